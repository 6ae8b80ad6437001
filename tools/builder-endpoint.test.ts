// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuilderEndpoint } from './builder-endpoint.ts';

let endpoint: Awaited<ReturnType<typeof startBuilderEndpoint>>;
beforeAll(async () => {
  // The key matters only for event signatures, which this test never sends.
  endpoint = await startBuilderEndpoint('0a1b2c3d');
});
afterAll(() => endpoint.close());

describe('the stand-in analytics endpoint', () => {
  it('refuses a control request it cannot read and goes on answering pings', async () => {
    // Parsing throws before the reply is reassigned, so the handler's catch answers 400 and the
    // ping below still gets the default reply.
    const bad = await fetch(`${endpoint.origin}/__e2e/ping-reply`, { method: 'POST', body: '{not json' });
    expect(bad.status).toBe(400);
    const ping = await fetch(`${endpoint.origin}/v3/ping/?_v=3`);
    expect(await ping.json()).toEqual({ isEnabled: true });
  });
});
