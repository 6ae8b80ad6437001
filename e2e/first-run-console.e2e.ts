// What a first start writes to the console: no failed request, and the analytics platform's failure to start
// (a plain host serves it no default options) once, as a log line, never as an uncaught error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserSession } from './session.ts';

const session = browserSession();

describe.skipIf(!session.available)('a first start in Chromium', () => {
  beforeAll(() => session.start());
  afterAll(() => session.stop());

  it('fails no request and reports the analytics platform not starting once', async () => {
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
      },
    });
    await expect.poll(() => platformFailures.length).toBe(1);
    expect(errors).toEqual([]);
    expect(session.pageErrors(page)).toEqual([]);
  });
});
