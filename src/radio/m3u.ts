/**
 * The M3U playlist format the radio page accepts.
 *
 * After the header, lines pair up strictly as info line and link line; no
 * line is tested for a marker. An info line is read by the pattern
 * `INFO_LINE_PATTERN`: each match is either an attribute (` name="value"`) or
 * the title (`,` to the end of the line). The scanner below gives the same
 * matches as the pattern without running it, and reports places in the text
 * rather than copies, because a playlist can hold a hundred thousand entries.
 */

/** The pattern that defines how an info line is read, stored exactly as the format states it. */
export const INFO_LINE_PATTERN = String.raw` (.*?)=\"(.*?)"|,(.*)`;

export type M3uHeaderKind = '#EXTM3U' | '#M3U';

export type M3uFormatErrorKind = 'header' | 'other';

/** The playlist is not M3U: it carries the kind and the offending line. */
export class M3uFormatError extends Error {
  constructor(
    readonly kind: M3uFormatErrorKind,
    readonly line: string,
    message: string,
  ) {
    super(`${message}\nValue: [${line}]`);
    this.name = 'M3uFormatError';
  }
}

/** An info line's duration run (digits and minus signs) that is not a whole number. */
export class M3uDurationError extends Error {
  constructor(
    readonly run: string,
    readonly line: string,
  ) {
    super(`Invalid duration "${run}"\nValue: [${line}]`);
    this.name = 'M3uDurationError';
  }
}

/**
 * Told of each entry in file order, by places [start, end) in the text: first
 * the info line's attributes in match order (a later one of the same name
 * replaces an earlier one), then the entry itself.
 */
export interface M3uVisitor {
  attribute(nameStart: number, nameEnd: number, valueStart: number, valueEnd: number): void;
  /** `titleStart` is -1 when the info line has no title. */
  entry(titleStart: number, titleEnd: number, linkStart: number, linkEnd: number, duration: number | null): void;
}

const LF = 0x0a;
const SPACE = 0x20;
const QUOTE = 0x22;
const COMMA = 0x2c;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;
const EQUALS = 0x3d;
// `.` without dot-all stops here too; lines are already cut at LF and CR.
const LINE_SEPARATOR = 0x2028;
const PARAGRAPH_SEPARATOR = 0x2029;
const EXTINF = '#EXTINF:';

function isTerminator(c: number): boolean {
  return c === LINE_SEPARATOR || c === PARAGRAPH_SEPARATOR;
}

/**
 * The first place of a fixed string at or after a position, for positions
 * that only grow: each search starts where the last one's answer lies behind,
 * so a whole text costs one pass per string however its lines fall.
 */
export class NextOccurrence {
  private at: number;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {
    this.at = text.indexOf(needle);
  }

  /** -1 when there is none. */
  from(position: number): number {
    if (this.at !== -1 && this.at < position) this.at = this.text.indexOf(this.needle, position);
    return this.at;
  }
}

/** Cuts text into lines of length > 0, by place. */
class LineScanner {
  private position = 0;
  private readonly lf: NextOccurrence;
  private readonly cr: NextOccurrence;
  start = 0;
  end = 0;

  constructor(private readonly text: string) {
    this.lf = new NextOccurrence(text, '\n');
    this.cr = new NextOccurrence(text, '\r');
  }

  /** Moves to the next line; false at the end. */
  next(): boolean {
    const text = this.text;
    const length = text.length;
    for (;;) {
      const start = this.position;
      if (start >= length) return false;
      const lf = this.lf.from(start);
      const cr = this.cr.from(start);
      let end: number;
      if (lf === -1 && cr === -1) {
        end = length;
        this.position = length;
      } else if (cr === -1 || (lf !== -1 && lf < cr)) {
        end = lf;
        this.position = lf + 1;
      } else {
        end = cr;
        this.position = text.charCodeAt(cr + 1) === LF ? cr + 2 : cr + 1;
      }
      if (end > start) {
        this.start = start;
        this.end = end;
        return true;
      }
    }
  }
}

/** The info line being read: where matches may begin, and where its title lies (start -1 for none). */
interface LineSlot {
  /** Before this place the line holds only the marker and its run, where no match can begin. */
  readFrom: number;
  titleStart: number;
  titleEnd: number;
}

/** Reads the info line text[start, end): reports its attributes and fills the title of the slot. */
type InfoLineReader = (start: number, end: number, visitor: M3uVisitor, line: LineSlot) => void;

/**
 * The matches of the info-line pattern over text[start, end), left to right
 * without overlap, for texts without line or paragraph separators. At a
 * blank, the attribute alternative matches when a `="` and then a `"` follow
 * on the line; once it fails at one blank it fails at every later one, so only
 * the title's comma can match after that. The title runs to the line's end.
 */
function fastInfoLineReader(text: string): InfoLineReader {
  const spaces = new NextOccurrence(text, ' ');
  const commas = new NextOccurrence(text, ',');
  const equalsQuotes = new NextOccurrence(text, '="');
  const quotes = new NextOccurrence(text, '"');
  // Native searches beat a loop over the characters by far; the loop only peeks at single places.
  return (_start, end, visitor, line) => {
    let position = line.readFrom;
    let c = position < end ? text.charCodeAt(position) : -1;
    for (;;) {
      let space: number;
      if (c === SPACE) space = position;
      else if (c === COMMA) space = -1;
      else {
        space = spaces.from(position);
        if (space >= end) space = -1;
        const comma = commas.from(position);
        if (comma !== -1 && comma < end && (space === -1 || comma < space)) space = -1;
      }
      if (space !== -1) {
        // The first quote is nearly always that of the first `="`; a one-character search is the quicker.
        const opening = quotes.from(space + 1);
        let equals: number;
        if (opening === -1) equals = -1;
        else if (opening >= space + 2 && text.charCodeAt(opening - 1) === EQUALS) equals = opening - 1;
        else equals = equalsQuotes.from(space + 1);
        const quote = equals !== -1 && equals < end ? quotes.from(equals + 2) : -1;
        if (quote !== -1 && quote < end) {
          visitor.attribute(space + 1, equals, equals + 2, quote);
          position = quote + 1;
          c = position < end ? text.charCodeAt(position) : -1;
          continue;
        }
      }
      const comma = c === COMMA ? position : commas.from(position);
      if (comma !== -1 && comma < end) {
        line.titleStart = comma + 1;
        line.titleEnd = end;
      }
      return;
    }
  };
}

/** End of the part of [from, end) that `.` can cross: the next line or paragraph separator. */
function segmentEnd(text: string, from: number, end: number): number {
  for (let i = from; i < end; i++) {
    if (isTerminator(text.charCodeAt(i))) return i;
  }
  return end;
}

/** The same matches, code unit by code unit, for texts where `.` may stop inside a line. */
function separatorAwareInfoLineReader(text: string): InfoLineReader {
  return (start, end, visitor, line) => {
    let noAttributeUntil = start;
    let position = start;
    while (position < end) {
      const c = text.charCodeAt(position);
      if (c === COMMA) {
        const stop = segmentEnd(text, position + 1, end);
        line.titleStart = position + 1;
        line.titleEnd = stop;
        position = stop + 1;
        continue;
      }
      if (c === SPACE && position >= noAttributeUntil) {
        let equals = -1;
        for (let i = position + 1; i + 1 < end; i++) {
          const d = text.charCodeAt(i);
          if (d === EQUALS && text.charCodeAt(i + 1) === QUOTE) {
            equals = i;
            break;
          }
          if (isTerminator(d)) break;
        }
        let quote = -1;
        if (equals !== -1) {
          for (let j = equals + 2; j < end; j++) {
            const d = text.charCodeAt(j);
            if (d === QUOTE) {
              quote = j;
              break;
            }
            if (isTerminator(d)) break;
          }
        }
        if (quote !== -1) {
          visitor.attribute(position + 1, equals, equals + 2, quote);
          position = quote + 1;
          continue;
        }
        // No later blank of this segment can start an attribute either.
        noAttributeUntil = segmentEnd(text, position + 1, end);
      }
      position++;
    }
  };
}

/** A run of digits and minus signs read as a whole number: an optional minus, then digits only. */
function wholeNumber(text: string, start: number, end: number): number | null {
  const negative = text.charCodeAt(start) === MINUS;
  let i = negative ? start + 1 : start;
  if (i === end) return null;
  // Up to 15 digits are exact as a double; longer runs go through Number for its rounding.
  if (end - i > 15) return /^-?[0-9]+$/.test(text.slice(start, end)) ? Number(text.slice(start, end)) : null;
  let value = 0;
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c < ZERO || c > NINE) return null;
    value = value * 10 + (c - ZERO);
  }
  return negative ? -value : value;
}

/**
 * The first `#EXTINF:([-0-9]+)` match of text[start, end), as a number. When
 * the line starts with the marker, notes where its run ends: no match of the
 * info-line pattern can begin before that.
 */
function readDuration(text: string, start: number, end: number, markers: NextOccurrence, line: LineSlot): number | null {
  let at = markers.from(start);
  line.readFrom = start;
  for (;;) {
    if (at === -1 || at >= end) return null;
    const runStart = at + EXTINF.length;
    let runEnd = runStart;
    while (runEnd < end) {
      const c = text.charCodeAt(runEnd);
      if (c !== MINUS && (c < ZERO || c > NINE)) break;
      runEnd++;
    }
    if (at === start) line.readFrom = runEnd;
    if (runEnd > runStart) {
      const value = wholeNumber(text, runStart, runEnd);
      if (value === null) throw new M3uDurationError(text.slice(runStart, runEnd), text.slice(start, end));
      return value;
    }
    at = markers.from(at + 1);
  }
}

/**
 * Reads playlist text, telling the visitor of every entry. Returns the header
 * kind, or null for a text without any non-empty line (no entries, no error).
 * Fails with `M3uFormatError` (kind `header`) for a bad first line and with
 * `M3uDurationError` for a duration that is not a whole number.
 */
export function scanM3u(text: string, visitor: M3uVisitor): M3uHeaderKind | null {
  const lines = new LineScanner(text);
  if (!lines.next()) return null;
  let header: M3uHeaderKind;
  if (text.startsWith('#EXTM3U', lines.start) && lines.start + 7 <= lines.end) header = '#EXTM3U';
  else if (text.startsWith('#M3U', lines.start) && lines.start + 4 <= lines.end) header = '#M3U';
  else throw new M3uFormatError('header', text.slice(lines.start, lines.end), 'Invalid Header found');

  const readInfoLine =
    text.indexOf('\u2028') === -1 && text.indexOf('\u2029') === -1
      ? fastInfoLineReader(text)
      : separatorAwareInfoLineReader(text);
  const markers = new NextOccurrence(text, EXTINF);
  const line: LineSlot = { readFrom: 0, titleStart: -1, titleEnd: -1 };
  while (lines.next()) {
    const infoStart = lines.start;
    const infoEnd = lines.end;
    // An info line at the very end has no link line and makes no entry.
    if (!lines.next()) break;
    const duration = readDuration(text, infoStart, infoEnd, markers, line);
    line.titleStart = -1;
    line.titleEnd = -1;
    readInfoLine(infoStart, infoEnd, visitor, line);
    visitor.entry(line.titleStart, line.titleEnd, lines.start, lines.end, duration);
  }
  return header;
}

/**
 * An info line's attributes in the order first seen; a repeated name keeps
 * its first place and takes the later value.
 */
export class M3uAttributes implements ReadonlyMap<string, string> {
  private readonly map = new Map<string, string>();

  constructor(pairs: Iterable<readonly [string, string]> = []) {
    for (const [name, value] of pairs) this.map.set(name, value);
  }

  get(name: string): string | undefined {
    return this.map.get(name);
  }

  has(name: string): boolean {
    return this.map.has(name);
  }

  get size(): number {
    return this.map.size;
  }

  entries(): MapIterator<[string, string]> {
    return this.map.entries();
  }

  keys(): MapIterator<string> {
    return this.map.keys();
  }

  values(): MapIterator<string> {
    return this.map.values();
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.map.entries();
  }

  forEach(callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void, thisArg?: unknown): void {
    this.map.forEach((value, key) => callback.call(thisArg, value, key, this));
  }
}

/** The attribute places of all entries of one playlist, four numbers each. */
class AttributeSpans {
  spans = new Int32Array(1024);
  length = 0;

  push(nameStart: number, nameEnd: number, valueStart: number, valueEnd: number): void {
    if (this.length + 4 > this.spans.length) {
      const grown = new Int32Array(this.spans.length * 2);
      grown.set(this.spans);
      this.spans = grown;
    }
    const spans = this.spans;
    spans[this.length] = nameStart;
    spans[this.length + 1] = nameEnd;
    spans[this.length + 2] = valueStart;
    spans[this.length + 3] = valueEnd;
    this.length += 4;
  }
}

/** One station of the playlist, in file order. Its texts are cut out of the playlist when read. */
export class M3uEntry {
  /** @internal Made by `parseM3u`. */
  constructor(
    private readonly text: string,
    private readonly spans: AttributeSpans,
    private readonly attributeFrom: number,
    private readonly attributeTo: number,
    private readonly titleStart: number,
    private readonly titleEnd: number,
    private readonly linkStart: number,
    private readonly linkEnd: number,
    /** The info line's duration when it has one; read but not used. */
    readonly duration: number | null,
  ) {}

  /** "" when the info line has none; kept with its blanks. */
  get title(): string {
    return this.titleStart < 0 ? '' : this.text.slice(this.titleStart, this.titleEnd);
  }

  /** The link line, untrimmed. */
  get link(): string {
    return this.text.slice(this.linkStart, this.linkEnd);
  }

  get attributes(): M3uAttributes {
    const pairs: [string, string][] = [];
    const { text } = this;
    const spans = this.spans.spans;
    for (let i = this.attributeFrom; i < this.attributeTo; i += 4) {
      pairs.push([text.slice(spans[i]!, spans[i + 1]!), text.slice(spans[i + 2]!, spans[i + 3]!)]);
    }
    return new M3uAttributes(pairs);
  }

  /** One attribute's value (the last one given), without reading the others. */
  attribute(name: string): string | undefined {
    const { text } = this;
    const spans = this.spans.spans;
    for (let i = this.attributeTo - 4; i >= this.attributeFrom; i -= 4) {
      const start = spans[i]!;
      if (spans[i + 1]! - start === name.length && text.startsWith(name, start)) {
        return text.slice(spans[i + 2]!, spans[i + 3]!);
      }
    }
    return undefined;
  }
}

export interface M3uPlaylist {
  /** null for a text without any line. */
  readonly header: M3uHeaderKind | null;
  readonly entries: readonly M3uEntry[];
}

class EntryCollector implements M3uVisitor {
  readonly entries: M3uEntry[] = [];
  private readonly spans = new AttributeSpans();
  private from = 0;

  constructor(private readonly text: string) {}

  attribute(nameStart: number, nameEnd: number, valueStart: number, valueEnd: number): void {
    this.spans.push(nameStart, nameEnd, valueStart, valueEnd);
  }

  entry(titleStart: number, titleEnd: number, linkStart: number, linkEnd: number, duration: number | null): void {
    const { spans, text } = this;
    this.entries.push(new M3uEntry(text, spans, this.from, spans.length, titleStart, titleEnd, linkStart, linkEnd, duration));
    this.from = spans.length;
  }
}

/** Parses playlist text into its entries; fails as `scanM3u` does. */
export function parseM3u(text: string): M3uPlaylist {
  const collector = new EntryCollector(text);
  const header = scanM3u(text, collector);
  return { header, entries: collector.entries };
}
