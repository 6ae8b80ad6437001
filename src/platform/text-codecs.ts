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
  /** Never throws: bytes the charset cannot represent become U+FFFD. */
  decode(bytes: Uint8Array): string;
}

const REPLACEMENT = 0xfffd;
// Large enough to amortise the call, small enough for every engine's argument limit.
const CHUNK = 0x2000;

const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: false });

export function decodeUtf8(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}

function isAllAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! >= 0x80) return false;
  }
  return true;
}

function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  if (units.length <= CHUNK) return String.fromCharCode.apply(null, units as unknown as number[]);
  const parts: string[] = [];
  for (let start = 0; start < units.length; start += CHUNK) {
    parts.push(String.fromCharCode.apply(null, units.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

/** Every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  // Pure ASCII is the common case; the native decoder is fastest there and identical.
  if (isAllAscii(bytes)) return utf8Decoder.decode(bytes);
  return fromCodeUnits(bytes);
}

/** Bytes 0x00-0x7F are themselves; 0x80-0xFF are not ASCII and become U+FFFD. */
export function decodeAscii(bytes: Uint8Array): string {
  if (isAllAscii(bytes)) return utf8Decoder.decode(bytes);
  const units = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    units[i] = b < 0x80 ? b : REPLACEMENT;
  }
  return fromCodeUnits(units);
}

// A leading byte-order mark is decoded away, as `TextDecoder` does by default.
export const utf8: TextCodec = { name: 'UTF-8', decode: decodeUtf8 };
export const latin1: TextCodec = { name: 'ISO-8859-1', decode: decodeLatin1 };
export const ascii: TextCodec = { name: 'US-ASCII', decode: decodeAscii };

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
