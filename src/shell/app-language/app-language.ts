import { createProviderKey } from '../../toolkit/providers.tsx';

import type { AppLanguageSettings } from '../../config/app-language-settings.ts';

export const languageSettingsProvider = createProviderKey<AppLanguageSettings | null>('languageSettingsProvider', null);
