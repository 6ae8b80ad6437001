/**
 * Text codecs looked up by charset name: UTF-8, ISO-8859-1 and US-ASCII under
 * their registered names and aliases.
 *
 * ISO-8859-1 and US-ASCII are decoded here rather than by `TextDecoder`: the
 * WHATWG "latin1"/"ascii" labels mean windows-1252, which maps 0x80-0x9F to
 * typographic characters instead of the C1 controls U+0080-U+009F.
 */

export interface TextCodec {
  /** The registered (preferred) name. */
  readonly name: string;
  /**
   * Read strictly: bytes the charset cannot decode (malformed UTF-8, a byte
   * above 0x7F in US-ASCII) throw `TextDecodingError`; ISO-8859-1 decodes
   * every byte. `decodeUtf8` is the lenient reading of an undeclared body.
   */
  decode(bytes: Uint8Array): string;
}

// Large enough to amortise the call, small enough for every engine's argument limit.
const CHUNK = 0x2000;
const REPLACEMENT = 0xfffd;

const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: false });

/** UTF-16LE of code units below 0x100 is the byte and a zero: widening the bytes lets the native decoder do the work. */
const utf16Decoder = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1 ? new TextDecoder('utf-16le') : null;

export function decodeUtf8(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}

const strictUtf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

/** Bytes that are not what their charset says. */
export class TextDecodingError extends Error {
  constructor(charset: string, options?: ErrorOptions) {
    super(`The body is not valid ${charset}`, options);
    this.name = 'TextDecodingError';
  }
}

export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return strictUtf8Decoder.decode(bytes);
  } catch (error) {
    throw new TextDecodingError('UTF-8', { cause: error });
  }
}

/**
 * Calls `visit` with the index of every byte at or above 0x80, looking at
 * four bytes at a time; stops early when `visit` returns false.
 */
function forEachNonAscii(bytes: Uint8Array, visit: (index: number) => boolean): void {
  const { byteOffset, length } = bytes;
  let i = 0;
  for (; i < length && (byteOffset + i) % 4 !== 0; i++) {
    if (bytes[i]! >= 0x80 && !visit(i)) return;
  }
  const words = new Uint32Array(bytes.buffer, byteOffset + i, (length - i) >>> 2);
  for (let w = 0; w < words.length; w++) {
    if ((words[w]! & 0x80808080) === 0) continue;
    const base = i + w * 4;
    for (let k = base; k < base + 4; k++) {
      if (bytes[k]! >= 0x80 && !visit(k)) return;
    }
  }
  for (i += words.length * 4; i < length; i++) {
    if (bytes[i]! >= 0x80 && !visit(i)) return;
  }
}

function isAllAscii(bytes: Uint8Array): boolean {
  let ascii = true;
  forEachNonAscii(bytes, () => (ascii = false));
  return ascii;
}

function fromCodeUnits(units: Uint16Array): string {
  if (utf16Decoder !== null) return utf16Decoder.decode(units);
  const parts: string[] = [];
  for (let start = 0; start < units.length; start += CHUNK) {
    parts.push(String.fromCharCode.apply(null, units.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

function widen(bytes: Uint8Array): Uint16Array {
  const wide = new Uint16Array(bytes.length);
  wide.set(bytes);
  return wide;
}

/** Every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  // Pure ASCII is the common case; the UTF-8 decoder is fastest there and gives the same.
  if (isAllAscii(bytes)) return utf8Decoder.decode(bytes);
  return fromCodeUnits(widen(bytes));
}

/** Bytes 0x00-0x7F are themselves; 0x80-0xFF are not ASCII and become U+FFFD. */
export function decodeAscii(bytes: Uint8Array): string {
  if (isAllAscii(bytes)) return utf8Decoder.decode(bytes);
  const wide = widen(bytes);
  forEachNonAscii(bytes, (index) => {
    wide[index] = REPLACEMENT;
    return true;
  });
  return fromCodeUnits(wide);
}

/** Bytes 0x00-0x7F are themselves; any other byte fails with `TextDecodingError`. */
export function decodeAsciiStrict(bytes: Uint8Array): string {
  if (!isAllAscii(bytes)) throw new TextDecodingError('US-ASCII');
  return utf8Decoder.decode(bytes);
}

// A leading byte-order mark is decoded away, as `TextDecoder` does by default.
export const utf8: TextCodec = { name: 'UTF-8', decode: decodeUtf8Strict };
export const latin1: TextCodec = { name: 'ISO-8859-1', decode: decodeLatin1 };
export const ascii: TextCodec = { name: 'US-ASCII', decode: decodeAsciiStrict };

const BY_NAME: ReadonlyMap<string, TextCodec> = new Map<string, TextCodec>([
  ...['utf-8', 'utf8', 'csutf8'].map((n) => [n, utf8] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((n) => [n, latin1] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'ibm367',
    'cp367',
    'csascii',
  ].map((n) => [n, ascii] as const),
]);

/** The codec for a charset name or alias, case-insensitively; null for any other charset. */
export function codecForCharset(name: string): TextCodec | null {
  return BY_NAME.get(name.trim().toLowerCase()) ?? null;
}

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 of UTF-8 text, decoded strictly: bad base64 or malformed UTF-8 fails with a `TypeError`. */
export function decodeBase64Utf8(text: string): string {
  if (!STANDARD_BASE64.test(text)) throw new TypeError('Not standard base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
