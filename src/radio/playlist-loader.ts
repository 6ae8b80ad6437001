import { parse as parseMediaType } from 'content-type';
import type { PlaylistSource } from '../config/activity-configs.ts';
import { httpGet, SocketError, type HttpResponse } from '../platform/http.ts';
import { codecForCharset, decodeUtf8 } from '../platform/text-codecs.ts';
import { debugPrint } from '../toolkit/debug.ts';
import { NextOccurrence, scanM3u, type M3uEntry, type M3uVisitor } from './m3u.ts';
import { PlayerErrorInfo, type PlayerState, Track, TracksStatus } from './player-state.ts';

/** What a load needs of a playlist source: its URL. */
export type PlaylistSourceLike = Pick<PlaylistSource, 'url'>;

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

/** False only for codes that `trim` never removes: ASCII from "!" to "~". */
function mayBeTrimmed(code: number): boolean {
  return code <= 0x20 || code >= 0x7f;
}

/** One group of the one-pass list: its name's hash and name, and its tracks so far. */
interface GroupSlot {
  readonly hash: number;
  readonly name: string;
  readonly tracks: Track[];
}

/** A hash of text[start, end) that any string of the same code units shares. */
function hashOf(text: string, start: number, end: number): number {
  let hash = end - start;
  for (let i = start; i < end; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  // Names that differ in their last characters only would otherwise fill neighbouring slots.
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  return hash ^ (hash >>> 13);
}

/**
 * Parse, group and convert in one pass: each entry becomes its track at
 * once, in its group's list. Gives what `groupEntries` and `appendTracks`
 * give over the parsed entries, without holding the entries.
 */
class StationCollector implements M3uVisitor {
  /** Groups in order of first appearance. */
  private readonly order: Track[][] = [];
  /**
   * Groups by the hash of their name, open addressing: a name is looked up where it lies in the text, so
   * a repeated name is never copied, whatever the number of groups.
   */
  private slots: (GroupSlot | undefined)[] = new Array<GroupSlot | undefined>(64);
  private used = 0;
  /** An attribute is "group-title" when the text's next "group-title" lies right there: quicker than comparing. */
  private readonly groupTitles: NextOccurrence;
  private otherGroup: Track[] | null = null;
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
    let link = text.slice(linkStart, linkEnd);
    // Most links have nothing to trim; looking at both ends first spares the call.
    if (mayBeTrimmed(text.charCodeAt(linkStart)) || mayBeTrimmed(text.charCodeAt(linkEnd - 1))) link = link.trim();
    const title = titleStart < titleEnd ? text.slice(titleStart, titleEnd) : '';
    this.group().push(new Track({ id: link, title: stationTitle(title, link), album: '', playable: true }));
  }

  private group(): Track[] {
    if (this.groupAt < 0) return (this.otherGroup ??= this.named(NO_GROUP, 0, NO_GROUP.length));
    this.groupAt = -1;
    return this.named(this.text, this.valueStart, this.valueEnd);
  }

  /** The group named source[start, end), made when new. */
  private named(source: string, start: number, end: number): Track[] {
    const hash = hashOf(source, start, end);
    const length = end - start;
    let { slots } = this;
    let mask = slots.length - 1;
    let at = hash & mask;
    for (let slot = slots[at]; slot !== undefined; slot = slots[at]) {
      if (slot.hash === hash && slot.name.length === length && sameAt(source, start, slot.name)) return slot.tracks;
      at = (at + 1) & mask;
    }
    const tracks: Track[] = [];
    slots[at] = { hash, name: source.slice(start, end), tracks };
    this.order.push(tracks);
    if (++this.used * 2 > slots.length) {
      // Kept at most half full, so a probe ends soon.
      const old = slots;
      this.slots = slots = new Array<GroupSlot | undefined>(old.length * 2);
      mask = slots.length - 1;
      for (const slot of old) {
        if (slot === undefined) continue;
        let i = slot.hash & mask;
        while (slots[i] !== undefined) i = (i + 1) & mask;
        slots[i] = slot;
      }
    }
    return tracks;
  }

  tracks(): Track[] {
    const groups = this.order;
    if (groups.length === 1) return groups[0]!;
    // One native concatenation is far quicker than pushing track by track; spread only a bounded list.
    if (groups.length <= 1000) return ([] as Track[]).concat(...groups);
    const tracks: Track[] = [];
    for (const group of groups) {
      for (const track of group) tracks.push(track);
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

  /** One GET with no extra headers and no time-out of our own; the reply's status is not judged. */
  async fetchText(source: PlaylistSourceLike): Promise<string> {
    return decodeReply(await httpGet(source.url));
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
