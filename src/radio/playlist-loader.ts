import { parse as parseMediaType } from 'content-type';
import { httpGet, SocketError, type HttpResponse } from '../platform/http.ts';
import { codecForCharset, decodeUtf8 } from '../platform/text-codecs.ts';
import { debugPrint } from '../toolkit/debug.ts';
import { scanM3u, type M3uEntry, type M3uVisitor } from './m3u.ts';
import { PlayerErrorInfo, PlayerState, Track, TracksStatus } from './player-state.ts';

/** Where the station list comes from: the playlist's URL. */
export interface PlaylistSourceLike {
  readonly url: string;
}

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

/** Decodes a reply by its declared charset; any charset other than the three known ones, or none, is read as UTF-8. */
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

/**
 * Parse, group and convert in one pass: each entry becomes its track at
 * once, in its group's list. Gives what `groupEntries` and `appendTracks`
 * give over the parsed entries, without holding the entries.
 */
class StationCollector implements M3uVisitor {
  private readonly groups = new Map<string, Track[]>();
  // Playlists have few groups; looking them up in place spares a copy of the name per entry.
  private readonly recentNames: string[] = [];
  private readonly recentGroups: Track[][] = [];
  private groupStart = -1;
  private groupEnd = -1;

  constructor(private readonly text: string) {}

  attribute(nameStart: number, nameEnd: number, valueStart: number, valueEnd: number): void {
    if (nameEnd - nameStart === GROUP_TITLE.length && this.text.startsWith(GROUP_TITLE, nameStart)) {
      this.groupStart = valueStart;
      this.groupEnd = valueEnd;
    }
  }

  entry(titleStart: number, titleEnd: number, linkStart: number, linkEnd: number): void {
    const { text } = this;
    const link = text.slice(linkStart, linkEnd).trim();
    const title = titleStart < titleEnd ? text.slice(titleStart, titleEnd) : '';
    this.group().push(new Track({ id: link, title: stationTitle(title, link), album: '', playable: true }));
  }

  private group(): Track[] {
    const { text, groupStart, groupEnd } = this;
    this.groupStart = -1;
    const length = groupEnd - groupStart;
    const names = this.recentNames;
    for (let i = 0; i < names.length; i++) {
      const known = names[i]!;
      const same =
        groupStart < 0
          ? known === NO_GROUP
          : known.length === length &&
            (length === 0 || (known.charCodeAt(0) === text.charCodeAt(groupStart) && text.startsWith(known, groupStart)));
      if (same) {
        return this.recentGroups[i]!;
      }
    }
    const name = groupStart < 0 ? NO_GROUP : text.slice(groupStart, groupEnd);
    let group = this.groups.get(name);
    if (group === undefined) {
      group = [];
      this.groups.set(name, group);
    }
    if (names.length < 8) {
      names.push(name);
      this.recentGroups.push(group);
    }
    return group;
  }

  tracks(): Track[] {
    const groups = [...this.groups.values()];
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
