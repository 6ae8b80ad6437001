/** Settings of the app-language feature; no configuration of this app carries them. */
export type AppLanguageSettings = Readonly<Record<string, unknown>>;
