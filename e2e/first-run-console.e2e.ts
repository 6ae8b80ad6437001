// What a first start writes to the console: no failed request, and the analytics platform's failure to start
// (a plain host serves it no default options) once, as a log line, never as an uncaught error. The build's
// crash-report host has the default settings' shape, a local ingest's "127.0.0.1:<port>", so the session report
// of the start goes over plain HTTP to a port as it does under `npm start`.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { IngestEnvelope } from '../tools/crash-report-ingest.ts';
import { browserSession } from './session.ts';

const session = browserSession();
const ingestOrigin = inject('ingestOrigin');
const LOCAL_HOST_WITH_PORT = /^127\.0\.0\.1:\d+$/;

async function sessionsAtIngest(): Promise<number> {
  const envelopes = (await (await fetch(`${ingestOrigin}/__e2e/envelopes`)).json()) as IngestEnvelope[];
  return envelopes.filter((envelope) => envelope.items.some((item) => item.header.type === 'session')).length;
}

describe.skipIf(!session.available)('a first start in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  it('fails no request, has its session report accepted and reports the analytics platform not starting once', async () => {
    const defaults = JSON.parse(readFileSync('app.settings.json', 'utf8')) as { crashReportHost: string };
    expect(defaults.crashReportHost).toMatch(LOCAL_HOST_WITH_PORT);
    expect(new URL(ingestOrigin).host).toMatch(LOCAL_HOST_WITH_PORT);
    await fetch(`${ingestOrigin}/__e2e/envelopes`, { method: 'DELETE' });
    const errors: string[] = [];
    const platformFailures: string[] = [];
    const page = await session.open('/', undefined, {
      freshProfile: true,
      beforeGoto: async (p) => {
        p.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
          if (message.text().includes('Firebase init(analytics) failed')) platformFailures.push(message.text());
        });
        p.on('requestfailed', (request) => errors.push(`${request.url()}: ${request.failure()?.errorText ?? ''}`));
        p.on('response', (response) => {
          if (response.status() >= 400) errors.push(`${response.url()}: ${response.status()}`);
        });
      },
    });
    await expect.poll(() => platformFailures.length).toBe(1);
    await expect.poll(sessionsAtIngest).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    expect(session.pageErrors(page)).toEqual([]);
  });
});
