import compiledSettings from 'virtual:app-settings';
import { isLoopbackHost, type AppSettings } from './settings-schema.ts';

export type { AppSettings } from './settings-schema.ts';

/** The settings compiled in from app.settings.json (and the APP_SETTINGS override), checked at build time. */
export const appSettings: AppSettings = compiledSettings;

/** Origin of a configured service host: https, except plain http for this machine's test servers. */
export function serviceOrigin(hostWithPort: string): string {
  return `${isLoopbackHost(hostWithPort) ? 'http' : 'https'}://${hostWithPort}`;
}

/** "ca-app-pub-" + publisher id + "/" + unit number. */
export function adUnitId(settings: AppSettings, unitNumber: string): string {
  return `ca-app-pub-${settings.adPublisherId}/${unitNumber}`;
}

/** The crash-report DSN: the public key as user part, the ingest host and the project number. */
export function crashReportDsn(settings: AppSettings): string {
  const origin = serviceOrigin(settings.crashReportHost);
  const [scheme, host] = origin.split('://') as [string, string];
  return `${scheme}://${settings.crashReportKey}@${host}/${settings.crashReportProject}`;
}
