/*
 * Follows the EU notice from the stored preference through the controller to the dialog, and from
 * closing the dialog back to the stored value. A start of the app is played by rendering the gate
 * around a one-page navigator on in-memory storage; rendering again on the same storage plays the
 * next start. Other tests drive the controller or the dialog alone. Crash reports go to a shared
 * array, and the modal-surface registry is shared too, so a surface claimed in a test has to be
 * released there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserNotice } from '../config/app-config.ts';
import { PreferenceTypeError, Preferences, type StorageLike } from '../platform/preferences.ts';
import { memoryStorage } from '../platform/preferences.test-support.ts';
import { base64OfUtf8, euNoticeHtml } from '../config/user-notice-text.ts';
import type { UrlLauncher } from '../platform/url-launcher.ts';
import { createNavigatorKey, NavigatorController } from '../toolkit/navigator.ts';
import { NavigatorView } from '../toolkit/navigator-view.tsx';
import { isModalSurfaceShownOrDue, modalSurfaces } from '../toolkit/modal-surfaces.ts';
import { EuNoticeController, EuNoticeHidden, EuNoticeInitial, EuNoticeStore, EuNoticeVisible } from './eu-notice-controller.ts';
import { EuNoticeDialog } from './eu-notice-dialog.tsx';
import { EuNoticeGate } from './eu-notice-gate.tsx';

/**
 * vi.mock is lifted above the imports and ordinary constants, so the array its factory refers to
 * is lifted with it.
 */
const captured = vi.hoisted(() => [] as Array<[unknown, Record<string, string>]>);
vi.mock('../analytics/crash-reporting.ts', () => ({
  captureWithHint: (error: unknown, hint: Record<string, string>) => {
    captured.push([error, hint]);
    return Promise.resolve();
  },
}));

const COOKIES = 'https://veloria.invalid/cookies';
const notice = new UserNotice('European Union User Notice', base64OfUtf8(euNoticeHtml(COOKIES)));
const KEY = 'prefs.launchNoticeShown';

/**
 * Preferences are loaded from the storage at every call, so a later start sees what was really
 * written and not a remembered value.
 */
const storeOn = (storage: StorageLike) => new EuNoticeStore(() => Promise.resolve(Preferences.load(storage)));

/** One start of the app: the gate around a navigator with one page. */
function start(storage: StorageLike) {
  const navigatorKey = createNavigatorKey();
  const navigator = new NavigatorController({ routes: new Map([['/home', () => <p>home grid</p>]]), initialRoute: '/home' });
  const view = render(
    <EuNoticeGate notice={notice} navigatorKey={navigatorKey} store={storeOn(storage)}>
      <NavigatorView navigator={navigator} history={null} navigatorKey={navigatorKey} />
    </EuNoticeGate>,
  );
  return { navigator, unmount: view.unmount };
}

const noticeDialog = () => screen.queryByRole('dialog', { name: 'European Union User Notice' });

async function settle() {
  // One timer turn inside act lets the preference read or write, and the state updates that follow
  // it, finish before the test looks at the screen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('EU notice across starts', () => {
  // Each row: what is stored, what is done at the first start, whether the notice came, and what is stored after.
  it.each<[string, Record<string, string>, 'OK' | 'back' | 'barrier' | 'end' | null, boolean, string | undefined]>([
    ['first start, OK', {}, 'OK', true, 'true'],
    ['already shown', { [KEY]: 'true' }, null, false, 'true'],
    ['stored false counts as not shown', { [KEY]: 'false' }, 'OK', true, 'true'],
    ['back closes and marks', {}, 'back', true, 'true'],
    ['a barrier tap does nothing', {}, 'barrier', true, undefined],
    ['the app ends with the dialog open', {}, 'end', true, undefined],
  ])('%s', async (_name, initial, action, shown, after) => {
    const storage = memoryStorage(initial);
    const { data } = storage;
    const app = start(storage);
    await settle();
    expect(noticeDialog() !== null).toBe(shown);
    if (action === 'OK') fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    if (action === 'back') act(() => void app.navigator.pop());
    if (action === 'barrier') fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    if (action === 'end') app.unmount();
    await settle();
    // By now OK and back have closed the dialog, the unmount has removed it and a stored true
    // never opened it, so only the barrier tap leaves it up.
    expect(noticeDialog() !== null).toBe(action === 'barrier');
    expect(data.get(KEY)).toBe(after);
    if (action !== 'end') app.unmount();

    // The next start shows the notice only if it was never closed.
    start(storage);
    await settle();
    // For instance, back stores true and the second start stays empty, while the barrier row
    // stores nothing and gets the notice again.
    expect(noticeDialog() !== null).toBe(after === undefined);
  });

  it('marks the notice shown exactly once per close, and the state goes Initial, Visible, Hidden', async () => {
    const store = storeOn(memoryStorage());
    const setShown = vi.spyOn(store, 'setShown');
    const controller = new EuNoticeController(notice, store);
    // The stream passes on only later states, so the first one is taken from the controller by
    // hand.
    const states: unknown[] = [controller.state];
    controller.stream.subscribe((s) => states.push(s));
    await controller.start();
    await controller.markShown();
    expect(states).toEqual([new EuNoticeInitial(), new EuNoticeVisible(notice), new EuNoticeHidden()]);
    expect(setShown).toHaveBeenCalledTimes(1);

    const navigatorKey = createNavigatorKey();
    const navigator = new NavigatorController({ routes: new Map([['/home', () => null]]), initialRoute: '/home' });
    const gateStore = storeOn(memoryStorage());
    // Back alone marks the notice too, while OK both pops the route and calls markShown itself, so
    // this count guards against one close writing twice.
    const gateSetShown = vi.spyOn(gateStore, 'setShown');
    render(
      <EuNoticeGate notice={notice} navigatorKey={navigatorKey} store={gateStore}>
        <NavigatorView navigator={navigator} history={null} navigatorKey={navigatorKey} />
      </EuNoticeGate>,
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(gateSetShown).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(1);
  });

  // Neither value is true or false, so the read throws before start can emit, and nothing
  // overwrites the stored text.
  it.each([['5'], ['"yes"']])('a stored %s under launchNoticeShown fails the start, shows nothing and stays as it was', async (value) => {
    const storage = memoryStorage({ [KEY]: value });
    const { data } = storage;
    const controller = new EuNoticeController(notice, storeOn(storage));
    await expect(controller.start()).rejects.toThrow(PreferenceTypeError);
    expect(controller.state).toEqual(new EuNoticeInitial());
    expect(data.get(KEY)).toBe(value);
  });
});

describe('EU notice beside other surfaces', () => {
  it('storage that refuses the write fails the marking before anything is emitted; the next start shows the notice again', async () => {
    const storage = memoryStorage();
    // Only setItem differs from the storage it is copied from, so reads still work and just the
    // write fails.
    const refusing = { ...storage, setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    } };
    const controller = new EuNoticeController(notice, storeOn(refusing));
    await controller.start();
    // Subscribed after start, so the list would hold only what markShown emits. setShown throws
    // first, which leaves the state at Visible.
    const states: unknown[] = [];
    controller.stream.subscribe((s) => states.push(s));
    await expect(controller.markShown()).rejects.toThrow('could not be written');
    expect(states).toEqual([]);
    expect(controller.state).toEqual(new EuNoticeVisible(notice));
    expect(storage.data.get(KEY)).toBeUndefined();
    expect(await storeOn(storage).isShown()).toBe(false);
  });

  it('waits while another modal surface is up, counts as due from the start, and gives the turn on when closed', async () => {
    // Claimed before the app starts, so the notice has to queue behind it: it is listed as due and
    // drawn only after the release.
    const other = modalSurfaces.claim('consent-dialog');
    const app = start(memoryStorage());
    await settle();
    expect(noticeDialog()).toBeNull();
    expect(modalSurfaces.snapshot).toEqual({ shown: 'consent-dialog', due: ['eu-notice'] });
    act(() => other.release());
    await settle();
    expect(noticeDialog()).not.toBeNull();
    expect(modalSurfaces.snapshot).toEqual({ shown: 'eu-notice', due: [] });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(isModalSurfaceShownOrDue()).toBe(false);
    app.unmount();

    // Already closed before: due only until the preference has been read.
    start(memoryStorage({ [KEY]: 'true' }));
    // Read before settle, while the preference is still on its way: the notice has to count as due
    // until it is known to have been closed.
    expect(isModalSurfaceShownOrDue()).toBe(true);
    await settle();
    expect(isModalSurfaceShownOrDue()).toBe(false);
  });
});

describe('EuNoticeDialog', () => {
  function showDialog(message: string, launcher?: UrlLauncher) {
    const onClose = vi.fn();
    render(<EuNoticeDialog notice={new UserNotice('Notice', message)} actions={[<button key="ok">OK</button>]} onClose={onClose} launcher={launcher} />);
    return { onClose, dialog: screen.getByRole('dialog', { name: 'Notice' }) };
  }

  it('draws the decoded message with a bare body, and a link tap opens it outside without closing', () => {
    const opened: string[] = [];
    // It records the address and then refuses, to show that a failed launch has no effect on the
    // dialog: it stays open and onClose is not called.
    const launcher: UrlLauncher = { canLaunch: () => Promise.resolve(true), launchExternally: (url) => (opened.push(url.href), Promise.reject(new Error('refused'))) };
    // The ü takes two bytes in UTF-8, so turning the decoded bytes into characters one by one
    // would break the text compared below.
    const { dialog, onClose } = showDialog(base64OfUtf8('<p>Identifiers für Werbung. <a href="https://veloria.invalid/cookies">See details</a>.</p>'), launcher);
    const body = dialog.querySelector('.html-view') as HTMLElement;
    expect(body.textContent).toBe('Identifiers für Werbung. See details.');
    expect([body.style.margin, body.style.padding]).toEqual(['0px', '0px']);
    fireEvent.click(screen.getByRole('link', { name: 'See details' }));
    expect(opened).toEqual([COOKIES]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Notice' })).toBeInTheDocument();
  });

  // The first text fails as base64; the second decodes, but the byte 0xff never occurs in UTF-8.
  // Both must end in the same way.
  it.each([
    ['not base64', 'PHA+!!'],
    ['base64 of bytes that are not UTF-8', btoa('\xff\xfe<p>x</p>')],
  ])('a message that is %s shows the title and an empty body, is reported, and still closes', async (_name, message) => {
    // The array outlives each test, so it is emptied before the reports are counted.
    captured.length = 0;
    const { dialog, onClose } = showDialog(message);
    expect((dialog.querySelector('.html-view') as HTMLElement).innerHTML).toBe('');
    await waitFor(() => expect(captured).toHaveLength(1));
    expect(Object.keys(captured[0]![1])).toEqual(['EU notice message is not base64 of UTF-8: ']);
    // Escape reaches the dialog with a reason other than a backdrop click, so onClose runs even
    // though the body could not be decoded.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the configured notice: the sentences and the link to the cookie page', () => {
    const { dialog } = showDialog(notice.message);
    expect(dialog).toHaveTextContent('This app uses device identifiers to personalise content and ads');
    expect(screen.getByRole('link', { name: 'See details' })).toHaveAttribute('href', COOKIES);
  });
});
