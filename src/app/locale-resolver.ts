import { DeviceLocale, devicePreferredLocales } from '../platform/locales.ts';
import { RTL_LANGUAGES } from '../toolkit/localizations.ts';

// Deprecated language subtags and their current replacements (IANA registry).
const REPLACED_LANGUAGES: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

export function currentLanguageCode(locale: DeviceLocale): string {
  return REPLACED_LANGUAGES[locale.languageCode] ?? locale.languageCode;
}

export const EN_US = new DeviceLocale('en', 'US');

/**
 * The app's one supported locale: the device's first locale when its language
 * is right-to-left, US English otherwise.
 */
export function supportedLocalesForDevice(deviceLocales: readonly DeviceLocale[] = devicePreferredLocales()): DeviceLocale[] {
  const first = deviceLocales[0];
  if (first === undefined) return [EN_US];
  return RTL_LANGUAGES.includes(currentLanguageCode(first)) ? [first] : [EN_US];
}
