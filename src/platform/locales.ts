/** A locale as the device reports it: language, optional script and country. */
export class DeviceLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  /** BCP 47 tag, e.g. "he-IL". */
  toLanguageTag(): string {
    // Absent parts drop out, so a language with a country but no script joins as "he-IL", without
    // a doubled hyphen.
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }

  static parse(tag: string): DeviceLocale {
    // Underscores count as hyphens and empty pieces are dropped: "zh_hant_tw" gives zh, Hant and
    // TW, and an empty tag gives "und".
    const parts = tag.replace(/_/g, '-').split('-').filter(Boolean);
    const language = (parts.shift() ?? 'und').toLowerCase();
    let script: string | undefined;
    let country: string | undefined;
    for (const part of parts) {
      // A script counts only before the country; subtags matching neither pattern are skipped.
      if (script === undefined && country === undefined && /^[A-Za-z]{4}$/.test(part)) {
        script = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
      } else if (country === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
        country = part.toUpperCase();
      }
    }
    return new DeviceLocale(language, country, script);
  }
}

/** The device's preferred locales, most preferred first. */
export function devicePreferredLocales(): DeviceLocale[] {
  if (typeof navigator === 'undefined') return [];
  // An empty list falls back to the single language, and a missing one to no locales.
  const tags = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
  return tags.map((tag) => DeviceLocale.parse(tag));
}
