/*
 * Asks for a rating dialog whose module fails to import and checks that the attempt leaves stored
 * values, the navigator stack and the modal surfaces as they were. The engine is initialised from
 * in-memory storage first, since that step saves, and only then is the state to compare against
 * recorded.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isModalSurfaceShownOrDue } from '../toolkit/modal-surfaces.ts';
import { NavigatorController } from '../toolkit/navigator.ts';
import { NavigatorView } from '../toolkit/navigator-view.tsx';
import { Preferences } from './preferences.ts';
import { memoryStorage } from './preferences.test-support.ts';
import { DAY_MS, RateDoNotOpenAgainCondition, RateLaunchCountCondition, RateMinimumDaysCondition } from './rate-prompt-conditions.ts';
import { createRatePromptEngine } from './rate-prompt-engine.tsx';

// The dialog's code does not arrive (a dropped connection, a new deployment).
vi.mock('./rate-prompt-dialog.tsx', () => {
  // Throwing in the factory makes the engine's dynamic import reject, which leads to the branch
  // that releases the waiting ticket.
  throw new Error('Failed to fetch dynamically imported module');
});

const T0 = Date.UTC(2025, 0, 1, 12);

describe('a rating dialog whose code does not arrive', () => {
  it('was never seen: nothing stored changes, the dismissal does not run, and the next check may ask again', async () => {
    // One day before the fixed clock, so the minimum-days condition is met; without an entry,
    // `init` would set the date one day after it.
    const storage = memoryStorage({ 'prefs.rateApp_minimumDate': String(T0 - DAY_MS) });
    const engine = createRatePromptEngine({
      preferencesPrefix: 'rateApp_',
      storeId: 'com.example.radio',
      conditions: [new RateMinimumDaysCondition(1, 1, () => T0), new RateLaunchCountCondition(0), new RateDoNotOpenAgainCondition()],
      preferences: () => Promise.resolve(Preferences.load(storage)),
    });
    await engine.init();
    // Must follow `init`, which raises the launch count from 0 to 1 and so makes all three
    // conditions save.
    const before = new Map(storage.data);
    const writes = storage.writes.length;
    const navigator = new NavigatorController({ routes: new Map([['/home', () => <p>home</p>]]), initialRoute: '/home' });
    render(<NavigatorView navigator={navigator} history={null} />);
    const onDismissed = vi.fn();
    // The second pass depends on the first having cleared the open flag, because `showRateDialog`
    // drops requests while it is set.
    for (let attempt = 0; attempt < 2; attempt++) {
      act(() => engine.showRateDialog({ navigator, route: navigator.top }, { message: 'Rate?', onDismissed }));
      expect(engine.isDialogOpen).toBe(true);
      await vi.waitFor(() => expect(engine.isDialogOpen).toBe(false));
    }
    expect(onDismissed).not.toHaveBeenCalled();
    expect(storage.writes).toHaveLength(writes);
    expect(storage.data).toEqual(before);
    expect(navigator.stack).toHaveLength(1);
    expect(isModalSurfaceShownOrDue()).toBe(false);
  });
});
