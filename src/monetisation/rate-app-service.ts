import type { AppConfig, RateAppConfig } from '../config/app-config.ts';
import type { Preferences } from '../platform/preferences.ts';
import { RateDoNotOpenAgainCondition, RateLaunchCountCondition, RateMinimumDaysCondition, type Clock } from '../platform/rate-prompt-conditions.ts';
import { createRatePromptEngine, type RatePromptEngine } from '../platform/rate-prompt-engine.tsx';
import type { UrlLauncher } from '../platform/url-launcher.ts';
import type { AppRoute, NavigatorController } from '../toolkit/navigator.ts';

export const RATE_PREFERENCES_PREFIX = 'rateApp_';

/** The page a rate check runs for: its navigator and its own route; without both it cannot ask. */
export interface RatePromptPage {
  readonly navigator: NavigatorController | null;
  readonly route: AppRoute | null;
}

/** What the service's engine is built on; tests hand in a clock, preferences and a launcher of their own. */
export interface RateAppServiceDeps {
  readonly clock?: Clock;
  readonly preferences?: () => Promise<Preferences>;
  readonly launcher?: UrlLauncher;
}

export class RateAppServiceInstance {
  #config: RateAppConfig | null = null;
  #engine: RatePromptEngine | null = null;
  #ready = false;

  constructor(private readonly deps: RateAppServiceDeps = {}) {}

  get isReady(): boolean {
    return this.#ready;
  }

  /** Sets the prompt up once; resolves when the engine has read and saved its conditions. */
  init(appConfig: Pick<AppConfig, 'rateAppConfig'>): Promise<void> {
    if (this.#config !== null) throw new Error('RateAppService is already initialised');
    const config = appConfig.rateAppConfig;
    this.#config = config;
    const engine = createRatePromptEngine({
      preferencesPrefix: RATE_PREFERENCES_PREFIX,
      storeId: config.storeId,
      conditions: [
        new RateMinimumDaysCondition(config.minimumDays, config.remindDays, this.deps.clock),
        new RateLaunchCountCondition(config.minimumLaunches),
        new RateDoNotOpenAgainCondition(),
      ],
      preferences: this.deps.preferences,
      launcher: this.deps.launcher,
    });
    this.#engine = engine;
    // A task later: the root starts this in the first build's effects, which run in one task before the
    // screen answers a tap. Until then the prompt is not ready and asks for nothing.
    return new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() => engine.init())
      .then(() => {
        this.#ready = true;
      });
  }

  /**
   * Shows the rating dialog over the page when the conditions hold. Only the
   * page on screen asks: a hidden page does nothing. Under another dialog the
   * rating dialog waits for it to close, and is dropped if its page is no
   * longer on top by then.
   */
  maybeShowPrompt(page: RatePromptPage): void {
    const config = this.#config;
    if (config === null || this.#engine === null) throw new Error('RateAppService.maybeShowPrompt before init');
    if (!this.#ready) return;
    const { navigator, route } = page;
    if (navigator === null || route === null || navigator.topPage !== route) return;
    if (!this.#engine.shouldOpenDialog) return;
    this.#engine.showRateDialog({ navigator, route }, { message: config.message, onDismissed: () => this.onPromptDismissed() });
  }

  /** Closing the dialog without an answer asks again after the remind days. */
  onPromptDismissed(): void {
    void this.#engine?.handleEvent('laterPressed');
  }
}

let instance = new RateAppServiceInstance();

/** The process-wide rate prompt, started once by the root view. */
export const RateAppService = {
  init: (config: Pick<AppConfig, 'rateAppConfig'>) => instance.init(config),
  maybeShowPrompt: (page: RatePromptPage) => instance.maybeShowPrompt(page),
  onPromptDismissed: () => instance.onPromptDismissed(),
  /** Tests start each case from a service that has not been initialised. */
  resetForTests(deps?: RateAppServiceDeps): void {
    instance = new RateAppServiceInstance(deps);
  },
};
