// `npm start`: the built app and the demo station, both on 127.0.0.1, until Ctrl+C.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cachedMp3Loop } from './mp3.ts';
import { DEMO_STATIONS, startDemoStation } from './demo-station.ts';
import { startStaticServer } from './static-server.ts';
import { startTestAdServer } from './test-ad-server.ts';

const SHUTDOWN_GRACE_MS = 3000;

function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const appPort = portFrom('PORT', 8080);
  const stationPort = portFrom('STATION_PORT', 8081);
  const adServerPort = portFrom('AD_SERVER_PORT', 8082);
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error(`No built app in ${root}: run "vite build" first`);
  }

  const station = await startDemoStation({ port: stationPort });
  const adServer = await startTestAdServer({ port: adServerPort }).catch(async (error: unknown) => {
    await station.close();
    throw error;
  });
  const app = await startStaticServer({ root, port: appPort }).catch(async (error: unknown) => {
    await Promise.all([station.close(), adServer.close()]);
    throw error;
  });
  console.log(`Radio app: ${app.origin}/`);
  console.log(`Demo station: ${station.origin}/ (playlist ${station.playlistUrl})`);
  console.log(`Test ad server: ${adServer.origin}/ (test creatives and consent information)`);
  if (adServerPort !== 8082) {
    console.log('Note: the app as built asks for its ads at http://127.0.0.1:8082');
  }
  if (stationPort !== 8081) {
    console.log('Note: the app as built asks for its playlist at http://127.0.0.1:8081/playlist.m3u');
  }
  console.log('Press Ctrl+C to stop.');

  // Encode the stations' audio now rather than on the first listener's request.
  for (const entry of DEMO_STATIONS) cachedMp3Loop(entry.tone);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    Promise.all([app.close(), station.close(), adServer.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
