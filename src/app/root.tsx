import { startTransition, useEffect, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import type { AppConfig } from '../config/app-config.ts';
import { languageSettingsProvider } from '../shell/app-language/app-language.ts';
import { AppLanguageScope } from '../shell/app-language/language-views.tsx';
import { browserHistory, createNavigatorKey, type NavigatorKey } from '../toolkit/navigator.ts';
import { override, ProviderScope } from '../toolkit/providers.tsx';
import { preloadPages } from './activity-pages.tsx';
import { warmFonts } from '../toolkit/fonts.ts';
import { addPostFrameCallback, markFirstScreenShown, whenStartupSettled } from '../toolkit/post-frame.ts';
import { App } from './app.tsx';
import { playEarlyTap, takeEarlyTap, type EarlyTap } from './early-taps.ts';
import { EuNoticeStore } from '../monetisation/eu-notice-controller.ts';
import { EU_NOTICE_SURFACE } from '../monetisation/eu-notice-gate.tsx';
import { modalSurfaces } from '../toolkit/modal-surfaces.ts';
import { RootErrorBoundary } from './root-error-view.tsx';
import type { AppSession } from './app-session.ts';

let root: Root | null = null;

// The renderer is the largest part of the app's code. In a chunk of its own, fetched with the page, it is
// evaluated in a task of its own once it has arrived, while start-up waits for the network, rather than
// lengthening the one that evaluates the rest.
const renderer = import('react-dom/client');
// Its failure is reported once, where the root view waits for it.
renderer.catch(() => undefined);

export function ensureToolkitBinding(): HTMLElement {
  let element = document.getElementById('root');
  if (!element) {
    element = document.createElement('div');
    element.id = 'root';
    document.body.appendChild(element);
  }
  return element;
}

/**
 * Attaches the root view in a scope whose one override is the app-language
 * settings; resolves once it is attached (its first frame scheduled), fails
 * when the renderer cannot be loaded or the view cannot be attached.
 */
export function runRootView(config: AppConfig, session: AppSession): Promise<void> {
  return renderer.then(
    ({ createRoot }) =>
      new Promise<void>((resolve, reject) => {
        // A task of its own: the renderer's evaluation, or the start-up step that asked, is long enough already.
        setTimeout(() => {
          try {
            attachRootView(config, session, createRoot);
          } catch (error) {
            reject(error);
            // Thrown on, so it is reported as the uncaught error it is.
            throw error;
          }
          resolve();
        }, 0);
      }),
    (error: unknown) => {
      console.error('The app could not start', error);
      // Thrown again in a task of its own, so it is reported as the uncaught error it is.
      setTimeout(() => {
        throw error;
      }, 0);
      throw error;
    },
  );
}

function attachRootView(config: AppConfig, session: AppSession, createRoot: typeof import('react-dom/client').createRoot): void {
  const history = browserHistory(import.meta.env.BASE_URL);
  const element = ensureToolkitBinding();
  // The home screen drawn at build time, if any, is replaced by the first commit.
  root ??= createRoot(element);
  const navigatorKey = createNavigatorKey();
  // Browser tests drive the navigator of their own build directly.
  if (import.meta.env.MODE === 'e2e') (window as unknown as { appNavigator: NavigatorKey }).appNavigator = navigatorKey;
  // Once the first screen is up and usable, fetch the other pages so opening one does not wait.
  addPostFrameCallback(() =>
    whenStartupSettled(() => {
      preloadPages();
      // A task of its own: laying out the faces' test text is work too.
      setTimeout(warmFonts, 0);
    }),
  );
  // A transition: the first render yields to input and to the network between its slices, instead of
  // holding the main thread for its whole length; the home screen drawn at build time stands meanwhile.
  const view = (
    // Outermost, so the build-time drawing is let go of also when the app shows its error view;
    // a held tap is played once the first frame is drawn, as a tap on it would come.
    <AfterFirstCommit
      run={() => {
        markFirstScreenShown();
        const tap = takeEarlyTap(element);
        if (tap) addPostFrameCallback(() => void playHeldTap(element, tap, navigatorKey));
      }}
    >
      <RootErrorBoundary>
        <ProviderScope overrides={[override(languageSettingsProvider, config.languageSettings)]}>
          <AppLanguageScope>
            <App config={config} session={session} history={history} initialPath={history.currentPath()} navigatorKey={navigatorKey} />
          </AppLanguageScope>
        </ProviderScope>
      </RootErrorBoundary>
    </AfterFirstCommit>
  );
  startTransition(() => root?.render(view));
}

/** A held tap is played on the live page it was made on, unless a modal surface is due over the first screen. */
async function playHeldTap(root: HTMLElement, tap: EarlyTap, navigatorKey: NavigatorKey): Promise<void> {
  if (await modalSurfaceDue()) {
    console.info(`A tap on "${tap.label}" made while the app was starting is dropped: a dialog is due over the first screen`);
    return;
  }
  playEarlyTap(root, tap, navigatorKey.current?.top.name);
}

/**
 * Whether a modal surface is shown or due over the first screen. The EU notice
 * holds its turn from the gate's mount until its preference is read, so it is
 * asked of its store (a preference that cannot be read shows no notice in
 * this run); every other surface is asked of the registry.
 */
async function modalSurfaceDue(): Promise<boolean> {
  const noticeDue = await new EuNoticeStore().isShown().then(
    (shown) => !shown,
    () => false,
  );
  if (noticeDue) return true;
  const { shown, due } = modalSurfaces.snapshot;
  return (shown !== null && shown !== EU_NOTICE_SURFACE) || due.some((name) => name !== EU_NOTICE_SURFACE);
}

/** Runs `run` once the tree below has been committed and its own effects have run. */
function AfterFirstCommit(props: { run: () => void; children: ReactNode }) {
  const { run } = props;
  useEffect(() => {
    run();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return props.children;
}
