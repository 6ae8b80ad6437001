import { modalSurfaces, pushModalRouteOnTurn } from '../toolkit/modal-surfaces.ts';
import { modalRoute, type AppRoute, type NavigatorController } from '../toolkit/navigator.ts';
import { sharedPreferences, type Preferences } from './preferences.ts';
import type { RateDialogChoice } from './rate-prompt-dialog.tsx';
import { browserUrlLauncher, type UrlLauncher } from './url-launcher.ts';

/** What happens to a rate prompt; the conditions react to each. */
export type RatePromptEvent = 'initialized' | 'saved' | 'dialogOpened' | 'ratePressed' | 'noPressed' | 'laterPressed' | 'iOSRequestReview';

/** One rule of when the prompt may open, kept in the preferences under the engine's prefix. */
export interface RatePromptCondition {
  /** Fails when a stored value has the wrong type, so nothing is saved over it. */
  readFromPreferences(preferences: Preferences, prefix: string): void;
  readonly isMet: boolean;
  /** Answers whether the condition's values must be saved. */
  onEventOccurred(event: RatePromptEvent): boolean;
  saveToPreferences(preferences: Preferences, prefix: string): Promise<void>;
}

/** The page a rate dialog is asked for: its navigator and its route. */
export interface RateDialogContext {
  readonly navigator: NavigatorController;
  readonly route: AppRoute;
}

export interface RateDialogOptions {
  readonly message: string;
  /** Runs when the dialog closes without one of its buttons, or cannot open at all. */
  readonly onDismissed: () => void;
}

export interface RatePromptEngineOptions {
  readonly preferencesPrefix: string;
  /** The app's id in the store. */
  readonly storeId: string;
  readonly conditions: readonly RatePromptCondition[];
  readonly preferences?: () => Promise<Preferences>;
  readonly launcher?: UrlLauncher;
}

/** The store's web page of an app. */
export function storePageUrl(storeId: string): URL {
  const url = new URL('https://play.google.com/store/apps/details');
  url.searchParams.set('id', storeId);
  return url;
}

export const RATE_DIALOG_TITLE = 'Rate app';
export const RATE_DIALOG_SURFACE = 'rate-dialog';

/**
 * Decides from its conditions whether to ask for a rating, shows the rating
 * dialog and opens the store's page. Conditions read their values at
 * `init` and save them after every event that changes one.
 */
export class RatePromptEngine {
  readonly #prefix: string;
  readonly #storeId: string;
  readonly #conditions: readonly RatePromptCondition[];
  readonly #loadPreferences: () => Promise<Preferences>;
  #preferences: Promise<Preferences> | null = null;
  readonly #launcher: UrlLauncher;
  #dialogOpen = false;

  constructor(options: RatePromptEngineOptions) {
    this.#prefix = options.preferencesPrefix;
    this.#storeId = options.storeId;
    this.#conditions = options.conditions;
    this.#loadPreferences = options.preferences ?? sharedPreferences;
    this.#launcher = options.launcher ?? browserUrlLauncher;
  }

  async init(): Promise<void> {
    const preferences = await this.#loaded();
    for (const condition of this.#conditions) condition.readFromPreferences(preferences, this.#prefix);
    await this.handleEvent('initialized');
  }

  #loaded(): Promise<Preferences> {
    return (this.#preferences ??= this.#loadPreferences());
  }

  get shouldOpenDialog(): boolean {
    return this.#conditions.every((condition) => condition.isMet);
  }

  /** Whether a rating dialog of this engine is on screen. */
  get isDialogOpen(): boolean {
    return this.#dialogOpen;
  }

  /** Every condition reacts; when one asks for it, all save in order, then hear of the save. */
  async handleEvent(event: RatePromptEvent): Promise<void> {
    let save = false;
    for (const condition of this.#conditions) save = condition.onEventOccurred(event) || save;
    if (!save) return;
    const preferences = await this.#loaded();
    for (const condition of this.#conditions) await condition.saveToPreferences(preferences, this.#prefix);
    await this.handleEvent('saved');
  }

  /**
   * Shows the rating dialog over the page. A request while the dialog is
   * already open or waiting is dropped: two prompts never stack. The dialog
   * waits for its turn behind any other modal surface; when the turn comes
   * and its page is no longer on top, it is not shown and nothing changes,
   * so a later build of the page asks again. A dialog whose code cannot be
   * fetched was never seen: nothing is stored.
   */
  showRateDialog(context: RateDialogContext, options: RateDialogOptions): void {
    if (this.#dialogOpen) return;
    void this.handleEvent('dialogOpened');
    const { navigator } = context;
    if (!navigator.stack.includes(context.route)) {
      options.onDismissed();
      return;
    }
    this.#dialogOpen = true;
    const ticket = modalSurfaces.wait(RATE_DIALOG_SURFACE);
    void import('./rate-prompt-dialog.tsx')
      .then(
        ({ RateDialog }) =>
          pushModalRouteOnTurn(navigator, ticket, () => {
            if (navigator.top !== context.route) return null;
            const route = modalRoute('dialog', () => (
              <RateDialog title={RATE_DIALOG_TITLE} message={options.message} onChoice={(choice) => navigator.popRoute(route, choice)} onClose={() => navigator.popRoute(route)} />
            ));
            return route;
          }),
        (error: unknown) => {
          ticket.release();
          throw error;
        },
      )
      .then(
        (outcome) => {
          this.#dialogOpen = false;
          if (outcome.shown) this.#onClosed(outcome.result as RateDialogChoice | undefined, options);
        },
        () => {
          this.#dialogOpen = false;
        },
      );
  }

  #onClosed(choice: RateDialogChoice | undefined, options: RateDialogOptions): void {
    switch (choice) {
      case 'rate':
        void this.handleEvent('ratePressed');
        void this.launchStore();
        return;
      case 'later':
        void this.handleEvent('laterPressed');
        return;
      case 'no':
        void this.handleEvent('noPressed');
        return;
      case undefined:
        options.onDismissed();
    }
  }

  /** Opens the store's page of the app in another application. */
  launchStore(): Promise<boolean> {
    return this.#launcher.launchExternally(storePageUrl(this.#storeId));
  }
}

export function createRatePromptEngine(options: RatePromptEngineOptions): RatePromptEngine {
  return new RatePromptEngine(options);
}
