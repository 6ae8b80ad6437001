/*
 * Checks which locale the app takes up from a device's language list, then mounts the whole root
 * view and looks at what a user would find on the page. The mounted cases pass a null history, so
 * the navigator starts from the given path alone. Preferences, the rate prompt and the navigation
 * service outlive a single render, so they are reset around each case; otherwise one case would
 * meet the state left by another.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RateAppService } from '../monetisation/rate-app-service.ts';
import { resetSharedPreferencesForTests } from '../platform/preferences.ts';
import { DeviceLocale } from '../platform/locales.ts';
import { NavigationService } from '../shell/navigation/navigation-service.ts';
import { createNavigatorKey } from '../toolkit/navigator.ts';
import { App, buildRouteTable } from './app.tsx';
import { AppSession } from './app-session.ts';
import { supportedLocalesForDevice } from './locale-resolver.ts';
import { testAppConfig, testEntry } from './test-support.tsx';
import { UserNotice } from '../config/app-config.ts';

const tags = (list: DeviceLocale[]) => list.map((l) => l.toLanguageTag());

describe('supportedLocalesForDevice', () => {
  // With fr-FR first, the later ar-EG is not taken and the answer is en-US, although ar alone is
  // kept. An empty list gives en-US too, so the root view can rely on a first element.
  it.each([
    [['he-IL', 'en-US'], ['he-IL']],
    [['iw-IL'], ['iw-IL']],
    [['fr-FR', 'ar-EG'], ['en-US']],
    [[], ['en-US']],
    [['ar'], ['ar']],
    [['ur-PK'], ['ur-PK']],
    [['fa-IR'], ['fa-IR']],
    [['ps-AF'], ['ps-AF']],
    [['de-DE'], ['en-US']],
  ])('device %j supports %j', (device, expected) => {
    expect(tags(supportedLocalesForDevice(device.map((t) => DeviceLocale.parse(t))))).toEqual(expected);
  });
});

describe('App', () => {
  beforeEach(() => {
    resetSharedPreferencesForTests();
    RateAppService.resetForTests();
    // These cases look at the pages, not at the notice of a first start.
    localStorage.setItem('prefs.launchNoticeShown', 'true');
  });
  afterEach(() => NavigationService.resetForTests());

  it('shows the EU notice over the first screen of a fresh installation and starts the rate prompt once', async () => {
    // Removes the flag set before each case, so the notice is due again.
    localStorage.clear();
    // The message travels as base64 of its HTML, hence btoa.
    const config = testAppConfig({ userNotice: new UserNotice('European Union User Notice', btoa('<p>Identifiers.</p>')) });
    const { unmount } = render(<App config={config} session={new AppSession()} history={null} initialPath="/" />);
    expect(await screen.findByRole('dialog', { name: 'European Union User Notice' })).toHaveTextContent('Identifiers.');
    // The page lies behind the open dialog, so the query must also accept elements outside the
    // accessibility tree.
    expect(screen.getByRole('heading', { name: 'Home', hidden: true })).toBeInTheDocument();
    // The launch count is written after the render has returned, so it has to be waited for.
    await vi.waitFor(() => expect(localStorage.getItem('prefs.rateApp_launches')).toBe('1'));
    unmount();
    // Unmounting does not undo the initialisation: a second call throws at once.
    expect(() => RateAppService.init(config)).toThrow('already initialised');
  });

  it('maps routes to the later entry of a duplicate and opens the home route for "/"', () => {
    const config = testAppConfig({
      activityEntries: [testEntry('/home_1_aaaaaaaaaa', 'First home'), testEntry('/home_1_aaaaaaaaaa', 'Second home')],
    });
    expect(buildRouteTable(config).size).toBe(1);
    render(<App config={config} session={new AppSession()} history={null} initialPath="/" />);
    expect(screen.getByRole('heading', { name: 'Second home' })).toBeInTheDocument();
    expect(document.title).toBe('Test Radio');
  });

  it('opens a deep address and runs the listener chain when its page is popped', async () => {
    const key = createNavigatorKey();
    const before = vi.fn(async () => false);
    NavigationService.instance.addListener({ beforeNavigate: before, onNavigate: () => {} });
    render(<App config={testAppConfig()} session={new AppSession()} history={null} initialPath="/radio_1_bbbbbbbbbb" navigatorKey={key} />);
    expect(screen.getByRole('heading', { name: 'Radio' })).toBeInTheDocument();
    // Discarding the return value with void keeps the callback synchronous for act, so nothing
    // needs awaiting here.
    act(() => void key.current!.pushNamed('/about'));
    act(() => void key.current!.pop());
    await vi.waitFor(() => expect(before).toHaveBeenCalledTimes(1));
    // The listener is told of the page being left, /about, not of the radio page that shows again.
    expect((before.mock.calls[0] as unknown[])[0]).toMatchObject({ route: '/about' });
  });

  it('follows a right-to-left device language in the document', () => {
    // Must come before the render, because the view reads the device languages once, when it
    // mounts.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['he-IL']);
    render(<App config={testAppConfig()} session={new AppSession()} history={null} initialPath="/" />);
    expect(document.documentElement.lang).toBe('he-IL');
    expect(document.documentElement.dir).toBe('rtl');
  });
});
