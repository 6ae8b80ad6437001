// `npm start`: the built app, the demo station, the test ad server, the stand-in analytics endpoint and the
// stand-in crash-report ingest, all on 127.0.0.1, until Ctrl+C.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadAppSettings } from '../src/config/settings-plugin.ts';
import { addressNotes } from './address-notes.ts';
import { startBuilderEndpoint } from './builder-endpoint.ts';
import { startIngest } from './crash-report-ingest.ts';
import { cachedMp3Loop } from './mp3.ts';
import { DEMO_STATIONS, startDemoStation } from './demo-station.ts';
import { startStaticServer } from './static-server.ts';
import { startTestAdServer } from './test-ad-server.ts';

/**
 * Longest wait, in milliseconds, for the servers to close after a signal; past it the process
 * exits with code 1.
 */
const SHUTDOWN_GRACE_MS = 3000;

/**
 * An unset or blank variable gives the fallback. Other text goes through Number, which ignores
 * surrounding spaces, so " 9000 " gives 9000, while "80.5", "0", "70000" and "abc" throw with the
 * variable's name in the message.
 */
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
  // The ports are read before anything starts, so a bad value ends the run with no server to
  // close.
  const appPort = portFrom('PORT', 8080);
  const stationPort = portFrom('STATION_PORT', 8081);
  const adServerPort = portFrom('AD_SERVER_PORT', 8082);
  const analyticsPort = portFrom('ANALYTICS_PORT', 8083);
  const ingestPort = portFrom('INGEST_PORT', 8084);
  const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const root = path.join(projectRoot, 'dist');
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error(`No built app in ${root}: run "vite build" first`);
  }
  // Read as the build read them (APP_SETTINGS included), so the notes below say what the built app asks for.
  const { settings } = loadAppSettings(projectRoot);

  // The servers that are up, in order of starting; both a failed start and the signal handler
  // close what is listed here.
  const started: { close(): Promise<void> }[] = [];
  // Adds a server to the list once it has started. If the ad server's port is taken, for example,
  // the demo station is closed first and then the error goes on to the handler at the end, which
  // prints it and exits with code 1.
  const startOrStop = async <T extends { close(): Promise<void> }>(start: () => Promise<T>): Promise<T> => {
    try {
      const server = await start();
      started.push(server);
      return server;
    } catch (error) {
      await Promise.all(started.map((server) => server.close()));
      throw error;
    }
  };
  // Started one after another, so that the list is complete when a start fails; side by side, a
  // slower server could come up after the others were closed.
  const station = await startOrStop(() => startDemoStation({ port: stationPort }));
  const adServer = await startOrStop(() => startTestAdServer({ port: adServerPort }));
  const endpoint = await startOrStop(() => startBuilderEndpoint(settings.analyticsSigningKey, { port: analyticsPort }));
  const ingest = await startOrStop(() => startIngest({ port: ingestPort }));
  const app = await startOrStop(() => startStaticServer({ root, port: appPort }));
  console.log(`Radio app: ${app.origin}/`);
  console.log(`Demo station: ${station.origin}/ (playlist ${station.playlistUrl})`);
  console.log(`Test ad server: ${adServer.origin}/ (test creatives and consent information)`);
  console.log(`Stand-in analytics endpoint: ${endpoint.origin}/ (pings and signed impression reports)`);
  console.log(`Stand-in crash-report ingest: ${ingest.origin}/ (crash reports and sessions, counted)`);
  // Built from what the running servers report, not from the port numbers asked for.
  const served = { playlistUrl: station.playlistUrl, adServerUrl: adServer.origin, analyticsHost: endpoint.host, crashReportHost: ingest.host };
  for (const note of addressNotes(settings, served)) {
    console.log(`Note: ${note}`);
  }
  console.log('Press Ctrl+C to stop.');

  // Encode the stations' audio now rather than on the first listener's request.
  for (const entry of DEMO_STATIONS) cachedMp3Loop(entry.tone);

  // Set by the first signal; a second one, such as another Ctrl+C, exits at once with code 1.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping… (the crash-report ingest received ${ingest.received} envelope(s))`);
    // Without unref the timer would itself keep the process alive.
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    Promise.all(started.map((server) => server.close())).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once everything is up; until then a signal ends the process in Node's default way.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
