import type { AppLanguageSettings } from '../../config/app-language-settings.ts';
import { ValueRecord } from '../../toolkit/equality.ts';
import { createProviderKey } from '../../toolkit/providers.tsx';
import { StateContainer } from '../../toolkit/state-container.ts';

export const languageSettingsProvider = createProviderKey<AppLanguageSettings | null>('languageSettingsProvider', null);

/** One language the repository offers; languages sort by name. */
export class AppLanguage extends ValueRecord {
  constructor(
    readonly name: string,
    /** What the picker shows of the selected language. */
    readonly shortName: string,
  ) {
    super();
  }

  props() {
    return [this.name, this.shortName];
  }

  static compare(a: AppLanguage, b: AppLanguage): number {
    return a.name.localeCompare(b.name);
  }
}

export interface AppLanguageRepository {
  currentLanguage(): Promise<AppLanguage>;
  languages(): Promise<readonly AppLanguage[]>;
}

export const UNSUPPORTED_MESSAGE = 'AppLanguageRepository is not supported';

/** The only repository of this app: every load fails. */
export class UnsupportedAppLanguageRepository implements AppLanguageRepository {
  currentLanguage(): Promise<AppLanguage> {
    return Promise.reject(new Error(UNSUPPORTED_MESSAGE));
  }

  languages(): Promise<readonly AppLanguage[]> {
    return Promise.reject(new Error(UNSUPPORTED_MESSAGE));
  }
}

/** The repository for a value of the settings; made again when the settings change. */
export function languageRepositoryFor(_settings: AppLanguageSettings | null): AppLanguageRepository {
  return new UnsupportedAppLanguageRepository();
}

export const languageRepositoryProvider = createProviderKey<AppLanguageRepository>('languageRepositoryProvider');

/** The value of an asynchronous load: loading, failed with an error, or loaded. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly value: T };

/** Runs a load at once and again on every refresh; only the latest load's outcome counts. */
export class AsyncValueController<T> extends StateContainer<AsyncValue<T>> {
  #generation = 0;

  constructor(private readonly load: () => Promise<T>) {
    super({ kind: 'loading' });
    this.#run();
  }

  refresh(): void {
    if (this.isClosed) return;
    this.emit({ kind: 'loading' });
    this.#run();
  }

  #run(): void {
    const generation = ++this.#generation;
    const settle = (outcome: AsyncValue<T>) => {
      if (!this.isClosed && generation === this.#generation) this.emit(outcome);
    };
    this.load().then(
      (value) => settle({ kind: 'data', value }),
      (error: unknown) => settle({ kind: 'error', error }),
    );
  }
}

export const currentLanguageProvider = createProviderKey<AsyncValueController<AppLanguage>>('currentLanguageProvider');
export const languageListProvider = createProviderKey<AsyncValueController<readonly AppLanguage[]>>('languageListProvider');

/** The selected language; none while the current language loads. */
export class SelectedLanguageNotifier extends StateContainer<AppLanguage | null> {
  constructor(currentLanguageLoading: boolean) {
    super(null);
    if (currentLanguageLoading) this.emit(null);
  }

  select(language: AppLanguage): void {
    this.emit(language);
  }
}

export const selectedLanguageProvider = createProviderKey<SelectedLanguageNotifier>('SelectedLanguageNotifier');

/** Whether the app bars show the language picker in place of the title. */
export function showsLanguagePicker(settings: AppLanguageSettings | null): boolean {
  return settings?.showLanguagePicker === true;
}
