import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readIngestEvents } from './ingest-server.ts';
import { browserSession } from './session.ts';

const session = browserSession();
const ingestOrigin = inject('ingestOrigin');

describe.skipIf(!session.available)('crash reports from the running app', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  it('an error thrown after start-up reaches the crash-report ingest', async () => {
    await fetch(`${ingestOrigin}/__e2e/envelopes`, { method: 'DELETE' });
    const page = await session.open('/');
    await expect.poll(() => page.locator('.route-page').count()).toBe(1);
    // One event in ten is sampled: 200 distinct errors make a miss a one-in-a-billion event (0.9^200).
    await page.evaluate(() => {
      for (let i = 0; i < 200; i++) setTimeout(() => { throw new Error(`page failure ${i}`); }, 0);
    });
    await expect
      .poll(async () => (await readIngestEvents(ingestOrigin)).length, { timeout: 15_000, interval: 250 })
      .toBeGreaterThan(0);
    const [event] = await readIngestEvents(ingestOrigin);
    expect(JSON.stringify(event)).toMatch(/page failure \d+/);
    expect(event).toMatchObject({ release: expect.stringMatching(/\+3\.0\.0\+2034@2\.75\.4$/) });
  });
});
