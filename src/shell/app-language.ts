import { createProviderKey } from '../toolkit/providers.tsx';

/** Settings of the app-language feature; no configuration of this app carries them. */
export type AppLanguageSettings = Readonly<Record<string, unknown>>;

export const languageSettingsProvider = createProviderKey<AppLanguageSettings | null>('languageSettingsProvider', null);
