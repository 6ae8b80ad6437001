// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIngest, type Ingest } from './crash-report-ingest.ts';

let ingest: Ingest;
beforeAll(async () => {
  ingest = await startIngest();
});
afterAll(() => ingest.close());

const post = (body: string) => fetch(`${ingest.origin}/api/1/envelope/?sentry_key=${'0'.repeat(32)}`, { method: 'POST', body });

describe('the stand-in crash-report ingest', () => {
  it('answers an event with its id and a session with nothing, refuses a malformed envelope, and counts what it accepted past clear()', async () => {
    const event = await post('{"event_id":"abc"}\n{"type":"event"}\n{"message":"boom"}\n');
    expect([event.status, await event.json()]).toEqual([200, { id: 'abc' }]);
    // Empties the kept envelopes but not the count, so at the end `received` is 2, event and
    // session, while `envelopes` holds the session alone.
    ingest.clear();
    const sessionReply = await post('{}\n{"type":"session"}\n{"sid":"s1","status":"ok"}\n');
    expect([sessionReply.status, await sessionReply.json()]).toEqual([200, {}]);
    // Fails while its first line is parsed as JSON, before anything is stored or counted.
    expect((await post('not json')).status).toBe(400);
    expect(ingest.received).toBe(2);
    // `envelopes` is one array emptied in place, so it can be read again after clear().
    expect(ingest.envelopes.map((envelope) => envelope.items[0]?.header.type)).toEqual(['session']);
  });
});
