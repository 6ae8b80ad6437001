import { parse as parseMediaType } from 'content-type';
import { httpGet, SocketError, type HttpResponse } from '../platform/http.ts';
import { codecForCharset, decodeUtf8 } from '../platform/text-codecs.ts';
import { debugPrint } from '../toolkit/debug.ts';
import { NextOccurrence, scanM3u, type M3uEntry, type M3uVisitor } from './m3u.ts';
import { PlayerErrorInfo, type PlayerState, Track, TracksStatus } from './player-state.ts';
import type { PlaylistSourceLike } from './playlist-ahead.ts';

/** What a load needs of a playlist source: its URL, and the reply of a request sent ahead for it, if any. */
export type { PlaylistSourceLike };

/** The stations of a successful load, possibly none. Failures leave a load as exceptions. */
export class PlaylistResult {
  constructor(readonly tracks: readonly Track[]) {}
}

/** A "content-type" header that is not a media type. */
export class MediaTypeError extends Error {
  constructor(readonly header: string) {
    super(`Invalid media type: "${header}"`);
    this.name = 'MediaTypeError';
  }
}

const MEDIA_TYPE = /^[!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+$/;
const TOKEN = /^[!#$%&'*+.^_`|~0-9a-z-]+$/;

/** The charset parameter of a "content-type" header, or null when it has none. */
export function charsetOf(header: string): string | null {
  const { type, parameters } = parseMediaType(header);
  // The parser is lenient; what it cannot make a type/subtype of is not a media type.
  if (!MEDIA_TYPE.test(type) || !Object.keys(parameters).every((name) => TOKEN.test(name))) {
    throw new MediaTypeError(header);
  }
  return parameters.charset ?? null;
}

/**
 * Decodes a reply by its declared charset, strictly for a declared UTF-8; any charset other than the three
 * known ones, or none, is read as UTF-8 with malformed bytes replaced.
 */
export function decodeReply(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  const header = response.headers.get('content-type');
  const charset = header === null ? null : charsetOf(header);
  const codec = charset === null ? null : codecForCharset(charset);
  return codec === null ? decodeUtf8(response.body) : codec.decode(response.body);
}

const GROUP_TITLE = 'group-title';
const NO_GROUP = 'other';

/** Entries by their "group-title" ("other" without one), groups in order of first appearance. */
export function groupEntries(entries: readonly M3uEntry[]): M3uEntry[][] {
  const groups = new Map<string, M3uEntry[]>();
  for (const entry of entries) {
    const name = entry.attribute(GROUP_TITLE) ?? NO_GROUP;
    const group = groups.get(name);
    if (group === undefined) groups.set(name, [entry]);
    else group.push(entry);
  }
  return [...groups.values()];
}

function stationTitle(title: string, link: string): string {
  return title !== '' ? title : link !== '' ? link : 'Track error';
}

/** Appends one track per entry to `into`. */
export function appendTracks(entries: readonly M3uEntry[], into: Track[]): void {
  for (const entry of entries) {
    const link = entry.link.trim();
    into.push(new Track({ id: link, title: stationTitle(entry.title, link), album: '', playable: true }));
  }
}

/** Whether `text` holds `part` at `at`; for short parts, quicker than `startsWith`. */
function sameAt(text: string, at: number, part: string): boolean {
  for (let i = 0; i < part.length; i++) {
    if (text.charCodeAt(at + i) !== part.charCodeAt(i)) return false;
  }
  return true;
}

/** Whether `trim` removes this code unit: `\s` is the same set of white space and line terminators. */
function isTrimmed(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return code >= 0x7f && /\s/.test(String.fromCharCode(code));
}

/** A hash of text[start, end) that any string of the same code units shares. */
function hashOf(text: string, start: number, end: number): number {
  let hash = end - start;
  for (let i = start; i < end; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  // Names that differ in their last characters only would otherwise fill neighbouring slots.
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  return hash ^ (hash >>> 13);
}

/** A copy twice as long, for tables that grow. */
function doubled(table: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(table.length * 2);
  grown.set(table);
  return grown;
}

// An entry's places: title start and end, link start and end (trimmed), and its group's number.
const TITLE_START = 0;
const TITLE_END = 1;
const LINK_START = 2;
const LINK_END = 3;
const GROUP = 4;
const STRIDE = 5;

/**
 * Parse, group and convert in one pass over the text: each entry is kept as
 * places and a group number, and the tracks are made at the end in group
 * order. Gives what `groupEntries` and `appendTracks` give over the parsed
 * entries, without entry objects or a list per group: while the text is
 * read nothing is made that the collector would have to carry.
 */
class StationCollector implements M3uVisitor {
  private entries = new Int32Array(STRIDE * 1024);
  private count = 0;
  /** Group names and sizes by group number, numbered in order of first appearance. */
  private readonly names: string[] = [];
  private sizes = new Int32Array(64);
  /**
   * Groups by the hash of their name, open addressing: a slot holds a group's number plus one (0 when
   * free) and its name's hash. A name is looked up where it lies in the text, so none is copied per entry.
   */
  private slots = new Int32Array(64);
  private hashes = new Int32Array(64);
  private otherGroup = -1;
  /** An attribute is "group-title" when the text's next "group-title" lies right there: quicker than comparing. */
  private readonly groupTitles: NextOccurrence;
  /** The line's last "group-title" attribute: where it starts, -1 for none, and its value. */
  private groupAt = -1;
  private valueStart = 0;
  private valueEnd = 0;

  constructor(private readonly text: string) {
    this.groupTitles = new NextOccurrence(text, GROUP_TITLE);
  }

  attribute(nameStart: number, nameEnd: number, valueStart: number, valueEnd: number): void {
    if (nameEnd - nameStart === GROUP_TITLE.length && this.groupTitles.from(nameStart) === nameStart) {
      this.groupAt = nameStart;
      this.valueStart = valueStart;
      this.valueEnd = valueEnd;
    }
  }

  entry(titleStart: number, titleEnd: number, linkStart: number, linkEnd: number): void {
    const { text } = this;
    while (linkStart < linkEnd && isTrimmed(text.charCodeAt(linkStart))) linkStart++;
    while (linkEnd > linkStart && isTrimmed(text.charCodeAt(linkEnd - 1))) linkEnd--;
    const group = this.group();
    const at = this.count * STRIDE;
    if (at === this.entries.length) this.entries = doubled(this.entries);
    const { entries } = this;
    entries[at + TITLE_START] = titleStart < 0 ? 0 : titleStart;
    entries[at + TITLE_END] = titleStart < 0 ? 0 : titleEnd;
    entries[at + LINK_START] = linkStart;
    entries[at + LINK_END] = linkEnd;
    entries[at + GROUP] = group;
    this.count++;
    this.sizes[group]!++;
  }

  private group(): number {
    if (this.groupAt < 0) {
      if (this.otherGroup < 0) this.otherGroup = this.named(NO_GROUP, 0, NO_GROUP.length);
      return this.otherGroup;
    }
    this.groupAt = -1;
    return this.named(this.text, this.valueStart, this.valueEnd);
  }

  /** The number of the group named source[start, end), made when new. */
  private named(source: string, start: number, end: number): number {
    const hash = hashOf(source, start, end);
    const length = end - start;
    const { names } = this;
    let { slots, hashes } = this;
    let mask = slots.length - 1;
    let at = hash & mask;
    for (let slot = slots[at]!; slot !== 0; slot = slots[at]!) {
      if (hashes[at] === hash) {
        const name = names[slot - 1]!;
        if (name.length === length && sameAt(source, start, name)) return slot - 1;
      }
      at = (at + 1) & mask;
    }
    const group = names.length;
    names.push(source.slice(start, end));
    slots[at] = group + 1;
    hashes[at] = hash;
    if (group === this.sizes.length) this.sizes = doubled(this.sizes);
    if (names.length * 2 > slots.length) {
      // Kept at most half full, so a probe ends soon.
      const oldSlots = slots;
      const oldHashes = hashes;
      this.slots = slots = new Int32Array(oldSlots.length * 2);
      this.hashes = hashes = new Int32Array(oldSlots.length * 2);
      mask = slots.length - 1;
      for (let i = 0; i < oldSlots.length; i++) {
        if (oldSlots[i] === 0) continue;
        let j = oldHashes[i]! & mask;
        while (slots[j] !== 0) j = (j + 1) & mask;
        slots[j] = oldSlots[i]!;
        hashes[j] = oldHashes[i]!;
      }
    }
    return group;
  }

  /** The tracks, group by group, file order inside a group. */
  tracks(): Track[] {
    const { entries, count, text } = this;
    const groups = this.names.length;
    // Where each group's run starts in the list; then each entry's place in it.
    const next = new Int32Array(groups);
    for (let group = 1; group < groups; group++) next[group] = next[group - 1]! + this.sizes[group - 1]!;
    const order = new Int32Array(count);
    for (let i = 0; i < count; i++) order[next[entries[i * STRIDE + GROUP]!]!++] = i;
    const tracks = new Array<Track>(count);
    for (let i = 0; i < count; i++) {
      const at = order[i]! * STRIDE;
      const link = text.slice(entries[at + LINK_START]!, entries[at + LINK_END]!);
      const titleStart = entries[at + TITLE_START]!;
      const titleEnd = entries[at + TITLE_END]!;
      const title = titleStart < titleEnd ? text.slice(titleStart, titleEnd) : '';
      tracks[i] = new Track({ id: link, title: stationTitle(title, link), album: '', playable: true });
    }
    return tracks;
  }
}

/** Playlist text to the station list: parse, group, convert. */
export function tracksFromPlaylistText(text: string): Track[] {
  const collector = new StationCollector(text);
  scanM3u(text, collector);
  return collector.tracks();
}

/** Made anew for each load of one playlist source. */
export class PlaylistLoader {
  constructor(readonly source: PlaylistSourceLike) {}

  /** Downloads, parses, groups and converts; any failure of a step propagates unchanged. */
  async load(): Promise<PlaylistResult> {
    const text = await this.fetchText(this.source);
    return new PlaylistResult(tracksFromPlaylistText(text));
  }

  /** One GET with no extra headers and no time-out of our own (or the one sent ahead); the reply's status is not judged. */
  async fetchText(source: PlaylistSourceLike): Promise<string> {
    return decodeReply(await (source.sentAhead ?? httpGet(source.url)));
  }

  /** Turns one group's entries into tracks appended to `into`. */
  toTracks(entries: readonly M3uEntry[], into: Track[]): void {
    appendTracks(entries, into);
  }
}

export type PlaylistOutcome =
  | { readonly ok: true; readonly result: PlaylistResult }
  | { readonly ok: false; readonly error: unknown };

/** Runs one load; never rejects. */
export async function loadPlaylistOutcome(source: PlaylistSourceLike): Promise<PlaylistOutcome> {
  try {
    return { ok: true, result: await new PlaylistLoader(source).load() };
  } catch (error) {
    return { ok: false, error };
  }
}

const NETWORK_MESSAGE = 'Failed to get radio links. Is the device online?';

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The state a load's outcome makes from the current one. Error records are new each time, so a repeated failure is a new state. */
export function playlistOutcomeState(current: PlayerState, outcome: PlaylistOutcome): PlayerState {
  if (outcome.ok) {
    const tracks = outcome.result.tracks;
    if (tracks.length > 0) {
      return current.copyWith({ tracksStatus: TracksStatus.tracksLoaded, tracks, selectedTrack: tracks[0] });
    }
    return current.copyWith({
      tracksStatus: TracksStatus.tracksEmpty,
      errorInfo: new PlayerErrorInfo(
        'No radio links found',
        'No radio links have been added yet. Please, contact the developer.',
      ),
    });
  }
  if (outcome.error instanceof SocketError) {
    return current.copyWith({
      tracksStatus: TracksStatus.tracksError,
      errorInfo: new PlayerErrorInfo('Network error', NETWORK_MESSAGE),
    });
  }
  debugPrint(failureText(outcome.error));
  return current.copyWith({
    tracksStatus: TracksStatus.tracksError,
    errorInfo: new PlayerErrorInfo('Error', NETWORK_MESSAGE),
  });
}
