/*
 * Keeps one value saying which player owns the audio and turns route names into allowed screen
 * orientations. Each route change first applies the orientations of a named route, then emits the
 * state again, with a stopped player cleared. The orientation call is passed into the constructor,
 * so a caller can replace the platform one.
 */
import { ValueRecord } from '../../toolkit/equality.ts';
import { StateContainer } from '../../toolkit/state-container.ts';
import { setPreferredOrientations, type DeviceOrientation } from '../../platform/orientation.ts';
import { createProviderKey } from '../../toolkit/providers.tsx';

export const STOPPED = 'stopped';

/** Which radio page's player owns the audio: its route, "stopped", "" once cleared, or absent. */
export class ActivePlayerState extends ValueRecord {
  constructor(readonly value?: string) {
    super();
  }

  props() {
    return [this.value];
  }

  /**
   * An undefined argument falls back to the current value, so a copy can't turn a set value back
   * to absent.
   */
  copyWith(value?: string): ActivePlayerState {
    return new ActivePlayerState(value ?? this.value);
  }
}

const ALL_ORIENTATIONS: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/** Player pages lock to portrait; the names that mark one are case-sensitive. */
export function orientationsForRoute(name: string): readonly DeviceOrientation[] {
  // Matches anywhere in the name: "/my_podcast" gives portrait, while "/Radio_1" gives all four
  // orientations.
  return ['audio', 'podcast', 'radio'].some((word) => name.includes(word)) ? PORTRAIT : ALL_ORIENTATIONS;
}

export class ActivePlayerTracker extends StateContainer<ActivePlayerState> {
  constructor(
    private readonly applyOrientations: (o: readonly DeviceOrientation[]) => Promise<void> = setPreferredOrientations,
  ) {
    super(new ActivePlayerState());
  }

  setActivePlayer(value?: string): void {
    this.emit(this.state.copyWith(value));
  }

  onRouteChanged(name?: string): void {
    // A route without a name leaves the orientations as they are.
    if (name !== undefined) void this.applyOrientations(orientationsForRoute(name));
    this.emit(this.state.value === STOPPED ? new ActivePlayerState('') : this.state.copyWith());
  }
}

export const activePlayerTrackerKey = createProviderKey<ActivePlayerTracker>('ActivePlayerTracker');
