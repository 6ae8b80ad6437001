// @vitest-environment node
import { createServer, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenLocal, type ListeningServer } from '../../tools/local-server.ts';
import { sendPlaylistAhead, sendPlaylistBeforeOpening, takePlaylistSentAhead, type PageOpening } from './playlist-ahead.ts';
import { loadPlaylistOutcome } from './playlist-loader.ts';

let server: ListeningServer;
/** Requests by path, and the replies of /held kept open until the test ends them. */
const asked: string[] = [];
const held: ServerResponse[] = [];
/**
 * Runs parallel to held, by index. An entry turns true on any close, whether the client aborted or
 * the test ended the reply, so it has to be read before end() is called.
 */
const heldClosed: boolean[] = [];

beforeAll(async () => {
  server = await listenLocal(
    createServer((request, response) => {
      asked.push(request.url ?? '');
      if (request.url === '/held') {
        // push returns the new length, so the first held reply gets index 1 - 1 = 0.
        const at = held.push(response) - 1;
        heldClosed[at] = false;
        response.on('close', () => (heldClosed[at] = true));
        response.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
        // Sends the headers and the first line but leaves the body open, so a load that reads this
        // reply waits until the test ends it.
        response.write('#EXTM3U\n');
        return;
      }
      response.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
      response.end('#EXTM3U\n#EXTINF:-1,One\nhttp://one\n');
    }),
  );
});
afterAll(() => server.close());

function opening(): PageOpening & { end(): void } {
  // The promise executor runs at once, so end is assigned before it is returned; the compiler
  // cannot see that, hence the assertion.
  let end!: () => void;
  const result = new Promise<void>((resolve) => (end = resolve));
  return { result, end };
}

describe('a playlist request sent as its page opens', () => {
  it('is sent once per opening, taken by the first load only; a retry, or another address, sends its own', async () => {
    // Emptied in place, because the server's handler keeps pushing to this same array.
    asked.length = 0;
    const url = `${server.origin}/list.m3u`;
    const page = opening();
    sendPlaylistAhead(page, url);
    sendPlaylistAhead(page, url);
    const first = takePlaylistSentAhead(page, { url });
    expect(first.sentAhead).toBeDefined();
    const outcome = await loadPlaylistOutcome(first);
    expect(outcome.ok && outcome.result.tracks.map((t) => t.title)).toEqual(['One']);
    // One entry for two sends and a load: the second send found the opening already recorded, and
    // the load used the waiting reply.
    expect(asked).toEqual(['/list.m3u']);

    // The record stays with the opening but is marked taken, so a retry gets its source back
    // without a reply.
    expect(takePlaylistSentAhead(page, { url }).sentAhead).toBeUndefined();
    const other = opening();
    sendPlaylistAhead(other, url);
    // Another address does not take the request, so it is still untaken when the page ends below.
    expect(takePlaylistSentAhead(other, { url: `${server.origin}/else.m3u` }).sentAhead).toBeUndefined();
    expect(takePlaylistSentAhead(null, { url }).sentAhead).toBeUndefined();
    other.end();
  });

  it('is aborted when its page goes before a load took it; one that was taken goes on', async () => {
    const url = `${server.origin}/held`;
    const left = opening();
    sendPlaylistAhead(left, url);
    const taken = opening();
    sendPlaylistAhead(taken, url);
    const source = takePlaylistSentAhead(taken, { url });
    // Both requests must have reached the server before the pages end. Index 0 is read as the left
    // page's and 1 as the taken one's, in the order sent.
    await expect.poll(() => held.length).toBe(2);
    left.end();
    taken.end();
    await expect.poll(() => heldClosed[0]).toBe(true);
    // Both pages have ended by now, so only the taken mark accounts for the difference.
    expect(heldClosed[1]).toBe(false);
    held[1]!.end();
    const outcome = await loadPlaylistOutcome(source);
    // The held body has a header and no entries, which loads as a success with an empty list.
    expect(outcome.ok && outcome.result.tracks).toEqual([]);
  });

  it('sent at a press, is aborted at once when the press comes to nothing; another press meanwhile sends nothing more; once taken, dropping does nothing', async () => {
    const url = `${server.origin}/held`;
    // Replies from the test before are still in the list, so positions here count from its present
    // length.
    const from = held.length;
    const drop = sendPlaylistBeforeOpening(url);
    await expect.poll(() => held.length).toBe(from + 1);
    // While the first request waits, this call sends nothing and returns a function that does
    // nothing, so calling it cannot drop the first.
    const dropSecond = sendPlaylistBeforeOpening(url);
    dropSecond();
    drop();
    // Well within the bound for a request nobody takes.
    await expect.poll(() => heldClosed[from]).toBe(true);
    expect(held.length).toBe(from + 1);

    // Dropped, it is no page's: the next opening sends its own.
    const page = opening();
    // The drop cleared the waiting request, so the opening finds none to claim and sends its own,
    // held at from + 1.
    sendPlaylistAhead(page, url);
    const source = takePlaylistSentAhead(page, { url });
    await expect.poll(() => held.length).toBe(from + 2);

    // A press whose activation opened the page: dropping it after the opening took it leaves the request be.
    const taken = opening();
    const dropTaken = sendPlaylistBeforeOpening(url);
    sendPlaylistAhead(taken, url);
    const takenSource = takePlaylistSentAhead(taken, { url });
    await expect.poll(() => held.length).toBe(from + 3);
    // Claiming cleared the waiting slot, so the drop finds no matching reply there and returns
    // before aborting.
    dropTaken();
    // Both replies must be ended before the loads below are awaited, or those would wait on open
    // bodies.
    held[from + 1]!.end();
    held[from + 2]!.end();
    expect((await loadPlaylistOutcome(source)).ok).toBe(true);
    expect((await loadPlaylistOutcome(takenSource)).ok).toBe(true);
    page.end();
    taken.end();
  });

  it('sent before its page opened (a tap held while the app starts), is taken by the opening of the same address; not taken in time, it is dropped', async () => {
    asked.length = 0;
    const url = `${server.origin}/early.m3u`;
    sendPlaylistBeforeOpening(url);
    const page = opening();
    sendPlaylistAhead(page, url);
    const outcome = await loadPlaylistOutcome(takePlaylistSentAhead(page, { url }));
    expect(outcome.ok && outcome.result.tracks.map((t) => t.title)).toEqual(['One']);
    // A single request shows that the opening claimed the early one and did not send a second.
    expect(asked).toEqual(['/early.m3u']);
    page.end();

    // A bound of 1 ms against a wait of 20 ms lets the timer drop the request before the next
    // opening looks for it.
    sendPlaylistBeforeOpening(url, 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const later = opening();
    sendPlaylistAhead(later, url);
    const own = takePlaylistSentAhead(later, { url });
    expect(own.sentAhead).toBeDefined();
    // Its own request, not the dropped one (which may or may not have reached the server before it was cut).
    const laterOutcome = await loadPlaylistOutcome(own);
    expect(laterOutcome.ok && laterOutcome.result.tracks.map((t) => t.title)).toEqual(['One']);
    later.end();
  });
});
