import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import compiled from 'virtual:app-settings';
import { loadAppSettings } from './settings-plugin.ts';
import { mergeSettings, SETTINGS_KEYS, SettingsError, validateSettings } from './settings-schema.ts';
import { adUnitId, crashReportDsn, serviceOrigin } from './settings.ts';

const defaults = JSON.parse(readFileSync(join(process.cwd(), 'app.settings.json'), 'utf8')) as Record<string, string>;

function rejection(raw: unknown): SettingsError {
  try {
    validateSettings(raw, 'test.json');
  } catch (error) {
    if (error instanceof SettingsError) return error;
    throw error;
  }
  throw new Error('accepted');
}

describe('settings validation', () => {
  it('accepts the committed defaults, which name every key', () => {
    expect(Object.keys(validateSettings(defaults, 'app.settings.json')).sort()).toEqual([...SETTINGS_KEYS].sort());
  });

  it('compiles the checked values into the virtual module', () => {
    if (process.env.APP_SETTINGS) return; // an override run compiles other values in
    expect(compiled).toEqual(defaults);
  });

  it.each([
    ['applicationId', 'radio'],
    ['applicationId', 'com.1example.radio'],
    ['playlistUrl', 'ftp://127.0.0.1/playlist.m3u'],
    ['playlistUrl', 'not a url'],
    ['radioSubtitle', 'two\nlines'],
    ['developerName', '   '],
    ['developerPageUrl', 'http://hub.example.com/app'],
    ['developerPageUrl', 'javascript:alert(1)'],
    ['adServerUrl', 'http://ads.example.com'],
    ['adServerUrl', 'file:///etc/passwd'],
    ['cookiePageUrl', 'https://user:secret@example.com/cookies'],
    ['adPublisherId', 'pub-123'],
    ['bannerUnitNumber', ''],
    ['buildId', '12a'],
    ['analyticsHost', 'https://analytics.example.com'],
    ['analyticsHost', 'analytics.example.com/path'],
    ['crashReportHost', '127.0.0.1:70000'],
    ['analyticsAppKey', '00000000-0000-4000-8000-00000000000'],
    ['analyticsSigningKey', '0a1b2c3g'],
    ['androidAnalyticsKey', 'demoandroidkey000000'],
    ['iosAnalyticsKey', 'DEMOIOSKEY000000000'],
    ['crashReportKey', '0123456789ABCDEF0123456789ABCDEF'],
    ['consentTestDeviceId', '0123456789abcdef0123456789abcdef'],
    ['projectId', 10001],
  ])('rejects %s = %j, naming the key', (key, value) => {
    const error = rejection({ ...defaults, [key]: value });
    expect(error.key).toBe(key);
    expect(error.message).toContain(`"${key}"`);
  });

  it('rejects an unknown key and a missing key by name', () => {
    expect(rejection({ ...defaults, adUnitId: 'x' }).message).toMatch(/unknown key "adUnitId"/);
    const { crashReportKey: _omitted, ...missing } = defaults;
    expect(rejection(missing).message).toMatch(/missing key "crashReportKey"/);
    expect(rejection([]).key).toBeNull();
  });

  it('accepts http for pages on this machine and ports on hosts', () => {
    const local = { ...defaults, cookiePageUrl: 'http://127.0.0.1:4100/cookies', analyticsHost: '127.0.0.1:4101' };
    expect(validateSettings(local, 'local.json').cookiePageUrl).toBe('http://127.0.0.1:4100/cookies');
  });

  it('lays an override over the base values and checks the override too', () => {
    const merged = mergeSettings(defaults, 'base', { playlistUrl: 'http://127.0.0.1:5000/list.m3u' }, 'override');
    expect(merged.playlistUrl).toBe('http://127.0.0.1:5000/list.m3u');
    expect(merged.developerName).toBe(defaults.developerName);
    expect(() => mergeSettings(defaults, 'base', { playlist: 'x' }, 'override')).toThrow(/override: unknown key "playlist"/);
  });
});

describe('settings files', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('reads app.settings.json and the file APP_SETTINGS names', () => {
    dir = mkdtempSync(join(tmpdir(), 'settings-'));
    writeFileSync(join(dir, 'app.settings.json'), JSON.stringify(defaults));
    const override = join(dir, 'e2e.json');
    writeFileSync(override, JSON.stringify({ crashReportHost: '127.0.0.1:4567' }));
    expect(loadAppSettings(dir, {}).settings.crashReportHost).toBe(defaults.crashReportHost);
    const loaded = loadAppSettings(dir, { APP_SETTINGS: override });
    expect(loaded.settings.crashReportHost).toBe('127.0.0.1:4567');
    expect(loaded.files).toEqual([join(dir, 'app.settings.json'), override]);
  });

  it('fails clearly on a missing file or broken JSON', () => {
    dir = mkdtempSync(join(tmpdir(), 'settings-'));
    expect(() => loadAppSettings(dir as string, {})).toThrow(/app\.settings\.json: cannot read the settings file/);
    writeFileSync(join(dir, 'app.settings.json'), '{ "applicationId": ');
    expect(() => loadAppSettings(dir as string, {})).toThrow(/not valid JSON/);
  });
});

describe('derived values', () => {
  const settings = validateSettings(defaults, 'app.settings.json');

  it('builds unit ids, DSN and service origins from the settings', () => {
    expect(adUnitId(settings, '42')).toBe(`ca-app-pub-${defaults.adPublisherId}/42`);
    expect(crashReportDsn(settings)).toBe(`http://${defaults.crashReportKey}@${defaults.crashReportHost}/${defaults.crashReportProject}`);
    expect(crashReportDsn({ ...settings, crashReportHost: 'ingest.example.com' })).toBe(`https://${defaults.crashReportKey}@ingest.example.com/1`);
    expect(crashReportDsn({ ...settings, crashReportHost: '127.0.0.1:9000' })).toBe(`http://${defaults.crashReportKey}@127.0.0.1:9000/1`);
    expect(serviceOrigin('analytics.example.com')).toBe('https://analytics.example.com');
    expect(serviceOrigin('localhost:8080')).toBe('http://localhost:8080');
  });
});
