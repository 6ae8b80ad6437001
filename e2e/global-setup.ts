// Builds the app against local servers on 127.0.0.1 and serves it for the browser tests.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { startDemoStation, PLAYLIST_MODES, type PlaylistMode } from '../tools/demo-station.ts';
import { startStaticServer } from '../tools/static-server.ts';
import { chromiumOrSkip } from './browser.ts';
import { startIngest } from '../tools/crash-report-ingest.ts';
import { startBuilderEndpoint } from '../tools/builder-endpoint.ts';
import { startTestAdServer } from '../tools/test-ad-server.ts';

/** The signing key the stand-in endpoint checks reports with. */
export const E2E_SIGNING_KEY = '5e1f9a2b';
/**
 * Exported because the crash-report tests build addresses with it and check that it does not
 * appear in a report.
 */
export const E2E_APP_KEY = '6b1d2c3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e';

declare module 'vitest' {
  // Types the names that setup provides, so that inject in the test files is checked against them.
  // A new provide call needs its entry here.
  export interface ProvidedContext {
    appOrigin: string;
    stationOrigin: string;
    chromiumPath: string | null;
    ingestOrigin: string;
    adServerOrigin: string;
    builderEndpointOrigin: string;
  }
}

/** Settings that point a build at the local servers. */
export function localSettings(
  station: { readonly playlistUrl: string },
  ingest: { settingsFor(): Record<string, string> },
  adServer: { readonly origin: string },
  endpoint: { readonly host: string },
): Record<string, string> {
  // The ingest's settings are spread in the middle: a key of the same name there would replace
  // playlistUrl, but be replaced by the entries below it.
  return {
    playlistUrl: station.playlistUrl,
    ...ingest.settingsFor(),
    adServerUrl: adServer.origin,
    analyticsHost: endpoint.host,
    analyticsAppKey: E2E_APP_KEY,
    analyticsSigningKey: E2E_SIGNING_KEY,
  };
}

/**
 * The order matters: the servers start first because the settings carry their addresses, the build
 * takes those settings in, and the static server then serves the result.
 */
export default async function setup(project: TestProject) {
  // Comes first so that a CI run without Chromium fails before any server is started or the app is
  // built. Elsewhere the path may be null.
  const chromiumPath = chromiumOrSkip();
  const station = await startDemoStation();
  const ingest = await startIngest();
  const adServer = await startTestAdServer();
  const endpoint = await startBuilderEndpoint(E2E_SIGNING_KEY);

  const settingsDir = mkdtempSync(join(tmpdir(), 'radio-e2e-'));
  const settingsFile = join(settingsDir, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(localSettings(station, ingest, adServer, endpoint), null, 2));
  // Set before the build, which runs in this same process and so sees the variable.
  process.env.APP_SETTINGS = settingsFile;
  await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'warn' });

  const app = await startStaticServer({
    root: 'dist-e2e',
    // Test controls of the servers this process runs; the test files run elsewhere and reach them over HTTP.
    extraRoutes: (req, res, url) => {
      // The pattern admits any lower-case name, so the list of known modes decides. An unknown
      // mode or another method falls through to the final false, which leaves the request to the
      // static server.
      const mode = /^\/__e2e\/station\/mode\/([a-z-]+)$/.exec(url.pathname)?.[1];
      if (mode !== undefined && req.method === 'POST' && PLAYLIST_MODES.includes(mode as PlaylistMode)) {
        station.setPlaylistMode(mode as PlaylistMode);
        res.writeHead(204).end();
        return true;
      }
      const streams = /^\/__e2e\/station\/streams\/(up|down)$/.exec(url.pathname)?.[1];
      if (streams !== undefined && req.method === 'POST') {
        station.setStreamsDown(streams === 'down');
        res.writeHead(204).end();
        return true;
      }
      // DELETE empties the station's request log; any other method returns it as JSON.
      if (url.pathname === '/__e2e/station/requests') {
        if (req.method === 'DELETE') {
          station.clearRequests();
          res.writeHead(204).end();
        } else {
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(station.requests));
        }
        return true;
      }
      return false;
    },
  });

  // The test files run elsewhere, so they get plain strings, or null for the browser's path, and
  // not the server objects.
  project.provide('appOrigin', app.origin);
  project.provide('stationOrigin', station.origin);
  project.provide('chromiumPath', chromiumPath);
  project.provide('ingestOrigin', ingest.origin);
  project.provide('adServerOrigin', adServer.origin);
  project.provide('builderEndpointOrigin', endpoint.origin);

  // Vitest calls the returned function after the run. The servers are closed one after the other,
  // the app's own first.
  return async () => {
    await app.close();
    await station.close();
    await ingest.close();
    await adServer.close();
    await endpoint.close();
  };
}
