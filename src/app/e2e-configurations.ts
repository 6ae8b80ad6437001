// Configurations that browser tests start the app with, to reach what this app's own configuration leaves off.
import { SearchType } from '../config/activity.ts';
import { DashboardActivityConfig, RadioActivityConfig } from '../config/activity-configs.ts';
import { AppConfig } from '../config/app-config.ts';
import { AppLanguageSettings } from '../config/app-language-settings.ts';
import { appSettings } from '../config/settings.ts';
import { buildAppConfig } from './build-app-config.ts';
import { GeneratedConfig } from './generated-config.ts';

/** The radio page and the dashboard's collapsible header offer the tag search. */
export class SearchOnConfig extends GeneratedConfig {
  #radio: RadioActivityConfig | undefined;
  #dashboard: DashboardActivityConfig | undefined;

  override get radioActivity(): RadioActivityConfig {
    this.#radio ??= new RadioActivityConfig({ ...super.radioActivity, searchType: SearchType.activityTags });
    return this.#radio;
  }

  override get dashboardActivity(): DashboardActivityConfig {
    this.#dashboard ??= new DashboardActivityConfig({ ...super.dashboardActivity, hasAppBar: true });
    return this.#dashboard;
  }
}

export const E2E_CONFIGURATIONS = {
  'search-on': () => buildAppConfig(new SearchOnConfig(appSettings)),
  'language-picker': () => new AppConfig({ ...buildAppConfig(new SearchOnConfig(appSettings)), languageSettings: new AppLanguageSettings(true) }),
} as const;

export type E2eConfigurationName = keyof typeof E2E_CONFIGURATIONS;

/** The configuration a browser test named before the app's scripts ran, else this app's own. */
export function e2eAppConfig(): AppConfig {
  const name = (window as unknown as { e2eConfiguration?: string }).e2eConfiguration;
  const make = name !== undefined && Object.hasOwn(E2E_CONFIGURATIONS, name) ? E2E_CONFIGURATIONS[name as E2eConfigurationName] : buildAppConfig;
  return make();
}
