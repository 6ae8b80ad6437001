/**
 * The app's own values (ids, keys, hosts, URLs) are compiled in from
 * app.settings.json. Each key has one form; a value of another form, a missing
 * key or an unknown key stops the build with a message that names the key.
 */

export interface AppSettings {
  /** Android application id, e.g. "app.example.radio". */
  readonly applicationId: string;
  /** The radio activity's M3U playlist. */
  readonly playlistUrl: string;
  /** One-line description of the station list, under the radio entry's title. */
  readonly radioSubtitle: string;
  readonly developerName: string;
  /** The builder's hub page of the app, opened by the About page. */
  readonly developerPageUrl: string;
  /** Ad publisher id: unit ids are "ca-app-pub-" + publisher id + "/" + unit number. */
  readonly adPublisherId: string;
  readonly bannerUnitNumber: string;
  readonly interstitialUnitNumber: string;
  readonly nativeUnitNumber: string;
  /** The builder's build id; the crash reports' user id. */
  readonly buildId: string;
  readonly projectId: string;
  /** Host (and optional port) of the builder's analytics endpoint. */
  readonly analyticsHost: string;
  /** The app's key at the analytics endpoint: a UUID. */
  readonly analyticsAppKey: string;
  /** Key of the impression-report signature: 8 hexadecimal characters. */
  readonly analyticsSigningKey: string;
  readonly androidAnalyticsKey: string;
  readonly iosAnalyticsKey: string;
  /** Public key of the crash-report DSN: 32 lower-case hexadecimal digits. */
  readonly crashReportKey: string;
  /** Ingest host (and optional port) of the crash-report service. */
  readonly crashReportHost: string;
  /** Project number of the crash-report DSN. */
  readonly crashReportProject: string;
  /** The app owner's cookie page, linked from the EU notice. */
  readonly cookiePageUrl: string;
  /** Test device id handed to the consent dialog: 32 upper-case hexadecimal digits. */
  readonly consentTestDeviceId: string;
  /** Base URL of the ad server the browser's test ad network fetches its creatives and consent information from. */
  readonly adServerUrl: string;
}

export type SettingsKey = keyof AppSettings;

export class SettingsError extends Error {
  constructor(
    message: string,
    readonly key: string | null,
  ) {
    super(message);
    this.name = 'SettingsError';
  }
}

interface Form {
  readonly description: string;
  test(value: string): boolean;
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'];

const HOST_NAME = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** A lower-case host name or IPv4 address with an optional port. */
function hostOk(value: string): boolean {
  const match = /^([^:]{1,253})(?::(\d{1,5}))?$/.exec(value);
  if (match === null) return false;
  const [, host = '', port] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  return HOST_NAME.test(host);
}

/** True for a host (with or without port) that names this machine. */
export function isLoopbackHost(hostWithPort: string): boolean {
  const host = hostWithPort.replace(/:\d+$/, '');
  return LOOPBACK_HOSTS.includes(host);
}

function parseUrl(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.hostname === '' || url.username !== '' || url.password !== '' ? null : url;
  } catch {
    return null;
  }
}

const pattern = (regex: RegExp, description: string): Form => ({ description, test: (v) => regex.test(v) });

const oneLine: Form = {
  description: 'a non-empty text on one line',
  test: (v) => v.trim() !== '' && !/[\p{Cc}\u2028\u2029]/u.test(v),
};

const digits: Form = pattern(/^\d{1,20}$/, 'decimal digits');

const hostForm: Form = { description: 'a lower-case host name or IPv4 address, optionally with ":port"', test: hostOk };

/** A page users open: https, or http on this machine only. */
const webPage: Form = {
  description: 'an https URL (http only for 127.0.0.1 or localhost)',
  test: (v) => {
    const url = parseUrl(v);
    return url !== null && (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname)));
  },
};

const playlist: Form = {
  description: 'an http or https URL',
  test: (v) => {
    const url = parseUrl(v);
    return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
  },
};

const FORMS: Readonly<Record<SettingsKey, Form>> = {
  applicationId: pattern(
    /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
    'an application id: two or more dot-separated names of letters, digits and "_", each starting with a letter',
  ),
  playlistUrl: playlist,
  radioSubtitle: oneLine,
  developerName: oneLine,
  developerPageUrl: webPage,
  adPublisherId: digits,
  bannerUnitNumber: digits,
  interstitialUnitNumber: digits,
  nativeUnitNumber: digits,
  buildId: digits,
  projectId: digits,
  analyticsHost: hostForm,
  analyticsAppKey: pattern(/^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/, 'a UUID in its 36-character form'),
  analyticsSigningKey: pattern(/^[0-9a-fA-F]{8}$/, '8 hexadecimal characters'),
  androidAnalyticsKey: pattern(/^[A-Z0-9]{20}$/, '20 upper-case letters and digits'),
  iosAnalyticsKey: pattern(/^[A-Z0-9]{20}$/, '20 upper-case letters and digits'),
  crashReportKey: pattern(/^[0-9a-f]{32}$/, '32 lower-case hexadecimal digits'),
  crashReportHost: hostForm,
  crashReportProject: digits,
  cookiePageUrl: webPage,
  consentTestDeviceId: pattern(/^[0-9A-F]{32}$/, '32 upper-case hexadecimal digits'),
  adServerUrl: webPage,
};

// Pure, so the app (which only checks hosts) leaves the build-time table out.
export const SETTINGS_KEYS = /* @__PURE__ */ Object.keys(FORMS) as readonly SettingsKey[];

function checkObject(raw: unknown, source: string): Record<string, unknown> {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError(`${source}: the settings must be a JSON object`, null);
  }
  return raw as Record<string, unknown>;
}

function checkValue(key: string, value: unknown, source: string): string {
  if (!Object.hasOwn(FORMS, key)) {
    throw new SettingsError(`${source}: unknown key "${key}" (known keys: ${SETTINGS_KEYS.join(', ')})`, key);
  }
  const form = FORMS[key as SettingsKey];
  if (typeof value !== 'string' || !form.test(value)) {
    throw new SettingsError(`${source}: "${key}" must be ${form.description}, not ${JSON.stringify(value)}`, key);
  }
  return value;
}

/** Checks a partial set of settings (an override file): every key known, every value of its form. */
export function validatePartialSettings(raw: unknown, source: string): Partial<AppSettings> {
  const object = checkObject(raw, source);
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(object)) result[key] = checkValue(key, value, source);
  return result as Partial<AppSettings>;
}

/** Checks a complete set of settings: every key present, known and of its form. */
export function validateSettings(raw: unknown, source: string): AppSettings {
  const partial = validatePartialSettings(raw, source);
  const missing = SETTINGS_KEYS.find((key) => partial[key] === undefined);
  if (missing !== undefined) throw new SettingsError(`${source}: missing key "${missing}"`, missing);
  return Object.freeze(partial as AppSettings);
}

/** The base settings with an override's values laid over them, checked as a whole. */
export function mergeSettings(base: unknown, baseSource: string, override: unknown, overrideSource: string): AppSettings {
  const baseValues = validateSettings(base, baseSource);
  const overrideValues = validatePartialSettings(override, overrideSource);
  return Object.freeze({ ...baseValues, ...overrideValues });
}
