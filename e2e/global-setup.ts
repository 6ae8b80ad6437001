// Builds the app against local servers on 127.0.0.1 and serves it for the browser tests.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { startDemoStation, PLAYLIST_MODES, type PlaylistMode } from '../tools/demo-station.ts';
import { startStaticServer } from '../tools/static-server.ts';
import { chromiumOrSkip } from './browser.ts';
import { startIngest } from './ingest-server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appOrigin: string;
    stationOrigin: string;
    chromiumPath: string | null;
    ingestOrigin: string;
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = chromiumOrSkip();
  const station = await startDemoStation();
  const ingest = await startIngest();

  const settingsDir = mkdtempSync(join(tmpdir(), 'radio-e2e-'));
  const settingsFile = join(settingsDir, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify({ playlistUrl: station.playlistUrl, ...ingest.settingsFor() }, null, 2));
  process.env.APP_SETTINGS = settingsFile;
  await build({ configFile: 'vite.config.ts', mode: 'e2e', logLevel: 'warn' });

  const app = await startStaticServer({
    root: 'dist-e2e',
    // Test controls of the servers this process runs; the test files run elsewhere and reach them over HTTP.
    extraRoutes: (req, res, url) => {
      const mode = /^\/__e2e\/station\/mode\/([a-z-]+)$/.exec(url.pathname)?.[1];
      if (mode !== undefined && req.method === 'POST' && PLAYLIST_MODES.includes(mode as PlaylistMode)) {
        station.setPlaylistMode(mode as PlaylistMode);
        res.writeHead(204).end();
        return true;
      }
      if (url.pathname === '/__e2e/station/requests') {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(station.requests));
        return true;
      }
      return false;
    },
  });

  project.provide('appOrigin', app.origin);
  project.provide('stationOrigin', station.origin);
  project.provide('chromiumPath', chromiumPath);
  project.provide('ingestOrigin', ingest.origin);

  return async () => {
    await app.close();
    await station.close();
    await ingest.close();
  };
}
