// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoStation, type DemoStation } from '../../../tools/demo-station.ts';
import { openStream, openStreamAhead } from './stream-request.ts';

let station: DemoStation;

beforeAll(async () => {
  station = await startDemoStation({ preloadAudio: true });
});

afterAll(async () => {
  await station.close();
});

// The tests share one station and some ask for the same stream, so without this its request log
// would carry counts over from one test to the next.
beforeEach(() => station.clearRequests());

const path = (id: string) => new URL(station.streamUrl(id)).pathname;

describe('streams opened ahead of their load', () => {
  it('the load reads the answer to the request sent ahead: one request reaches the station', async () => {
    const url = station.streamUrl('lumiere');
    openStreamAhead(url);
    const opened = await openStream(url, 5000);
    expect(opened?.headers?.metadataInterval).toBe(16_000);
    // Comparing with a list of one entry also fails if the load sent a second request of its own.
    expect(station.requests.filter((r) => r.pathname === path('lumiere'))).toEqual([
      expect.objectContaining({ method: 'GET', icyMetadata: true, range: 'bytes=0-' }),
    ]);
    // An opened answer belongs to the caller, who ends its connection through the controller.
    opened?.answer.controller.abort();
  });

  it('asked ahead again at once (a press, then its tap), the request already sent is kept: one request', async () => {
    const url = station.streamUrl('lumiere');
    openStreamAhead(url);
    // Waits until the station has seen the first request, so the second call meets one that is
    // really under way.
    await vi.waitFor(() => expect(station.requestCount(path('lumiere'), 'GET')).toBe(1));
    openStreamAhead(url);
    const opened = await openStream(url, 5000);
    expect(opened?.headers?.metadataInterval).toBe(16_000);
    expect(station.requestCount(path('lumiere'), 'GET')).toBe(1);
    opened?.answer.controller.abort();
  });

  it('a request sent ahead is taken once: the next load asks again', async () => {
    const url = station.streamUrl('morgen');
    openStreamAhead(url);
    const first = await openStream(url, 5000);
    // The first answer is still open here, so this shows that a taken request is not shared with a
    // later load.
    const second = await openStream(url, 5000);
    expect(station.requestCount(path('morgen'), 'GET')).toBe(2);
    first?.answer.controller.abort();
    second?.answer.controller.abort();
  });

  it.each([
    ['a missing stream, with its status', 'missing', 'http-status', /404/],
    ['a stream that never answers, within the time-out', 'hang', 'timeout', /did not answer within 0.5 s/],
  ])('the load reports the failure of the request sent ahead: %s', async (_name, id, code, message) => {
    const url = station.streamUrl(id);
    openStreamAhead(url);
    // The 500 ms limit is what the message gives as 0.5 s. The count after it shows that the load
    // passes on the failure without sending a second request.
    await expect(openStream(url, 500)).rejects.toMatchObject({ code, message: expect.stringMatching(message) });
    expect(station.requestCount(path(id), 'GET')).toBe(1);
  });
});
