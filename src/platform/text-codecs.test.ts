/*
 * Checks the charset lookup and the decoders it leads to, including where strict and lenient
 * readings part: the lenient ones put U+FFFD in place of a bad byte, the strict ones throw. Inputs
 * are built so that each byte's value follows from its index, which lets the expected text be
 * computed. Long and unaligned inputs exercise the word-wise scan and the chunked conversion.
 */
import { describe, expect, it } from 'vitest';
import { TextDecodingError, ascii, codecForCharset, decodeAscii, decodeAsciiStrict, decodeBase64Utf8, decodeLatin1, decodeUtf8, latin1, utf8 } from './text-codecs.ts';

const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);
const everyCodePoint = (count: number) => String.fromCharCode(...Array.from({ length: count }, (_, i) => i));

describe('codecForCharset', () => {
  it.each([
    ['utf-8', utf8],
    ['UTF-8', utf8],
    ['utf8', utf8],
    ['csUTF8', utf8],
    ['iso-8859-1', latin1],
    ['ISO-8859-1', latin1],
    ['iso_8859-1', latin1],
    ['ISO_8859-1:1987', latin1],
    ['iso-ir-100', latin1],
    ['latin1', latin1],
    ['l1', latin1],
    ['IBM819', latin1],
    ['cp819', latin1],
    ['csISOLatin1', latin1],
    ['us-ascii', ascii],
    ['US-ASCII', ascii],
    ['ascii', ascii],
    ['us', ascii],
    ['iso646-us', ascii],
    ['ISO_646.irv:1991', ascii],
    ['ANSI_X3.4-1968', ascii],
    ['ansi_x3.4-1986', ascii],
    ['iso-ir-6', ascii],
    ['cp367', ascii],
    ['IBM367', ascii],
    ['csASCII', ascii],
    [' latin1 ', latin1],
  ])('%s', (name, codec) => {
    // Compares by identity: every alias must lead to the one shared codec object. The lookup trims
    // and lower-cases first, so its table holds lower-case names only.
    expect(codecForCharset(name)).toBe(codec);
  });

  // After trimming and lower-casing the match is exact, so `latin-1` is unknown although `latin1`
  // is an alias.
  it.each([['windows-1252'], ['utf-16'], ['iso-8859-15'], ['koi8-r'], [''], ['latin-1']])('knows nothing of "%s"', (name) => {
    expect(codecForCharset(name)).toBeNull();
  });
});

describe('decoders', () => {
  it('ISO-8859-1 maps every byte to the code point of its value, C1 controls included', () => {
    const text = decodeLatin1(allBytes);
    expect(text).toBe(everyCodePoint(256));
    // This range is where windows-1252 would differ: it reads 0x80 as the euro sign, not U+0080.
    expect([...text.slice(0x80, 0xa0)].map((c) => c.charCodeAt(0))).toEqual(Array.from({ length: 32 }, (_, i) => 0x80 + i));
  });

  it('US-ASCII keeps 0x00-0x7F and replaces every other byte with U+FFFD', () => {
    const text = decodeAscii(allBytes);
    expect(text.slice(0, 128)).toBe(everyCodePoint(128));
    expect(text.slice(128)).toBe('\ufffd'.repeat(128));
  });

  it('UTF-8 replaces malformed sequences instead of failing and drops a byte-order mark', () => {
    // EF BB BF is the dropped mark, 41 is A, FF can never occur in UTF-8, C3 A9 is é, and the last
    // C3 lacks its second byte.
    expect(decodeUtf8(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41, 0xff, 0xc3, 0xa9, 0xc3))).toBe('A\ufffdé\ufffd');
  });

  it('the UTF-8 codec of a declared charset fails on malformed sequences, and reads well-formed ones', () => {
    expect(() => utf8.decode(Uint8Array.of(0x41, 0xff))).toThrow(TextDecodingError);
    expect(() => utf8.decode(Uint8Array.of(0x41, 0xc3))).toThrow(TextDecodingError);
    expect(utf8.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41, 0xc3, 0xa9))).toBe('Aé');
  });

  it('the US-ASCII codec of a declared charset fails on any byte above 0x7F, wherever it lies, and reads the others', () => {
    expect(ascii.decode).toBe(decodeAsciiStrict);
    // Before the first whole word, inside the words, in the tail.
    for (const at of [0, 3, 4, 5_001, 9_998]) {
      // Of 9,999 bytes, 2,499 whole words cover indexes 0 to 9,995; the last three, 9,998 among
      // them, fall to the tail loop.
      const bytes = new Uint8Array(9_999).fill(0x41);
      bytes[at] = 0x80;
      expect(() => ascii.decode(bytes)).toThrow(TextDecodingError);
    }
    expect(ascii.decode(allBytes.subarray(0, 128))).toBe(everyCodePoint(128));
  });

  it.each([
    ['ISO-8859-1', decodeLatin1, (i: number) => String.fromCharCode(i % 256)],
    ['US-ASCII', decodeAscii, (i: number) => (i % 256 < 128 ? String.fromCharCode(i % 256) : '\ufffd')],
  ])('%s decodes inputs far larger than one chunk, in order', (_name, decode, expected) => {
    const length = 300_001;
    const bytes = Uint8Array.from({ length }, (_, i) => i % 256);
    const text = decode(bytes);
    expect(text.length).toBe(length);
    // 0x2000 is the chunk size, so the three middle indexes straddle the first chunk border, where
    // a lost or repeated unit would shift the text.
    for (const i of [0, 0x1fff, 0x2000, 0x2001, 150_000, length - 1]) expect(text[i]).toBe(expected(i));
    // A view that starts off a word boundary, with its only high byte near the end.
    const ascii = Uint8Array.from({ length: 10_007 }, (_, i) => (i === 10_001 ? 0xe9 : 0x41 + (i % 26)));
    // Starting at byte offset 3, the scan reads one byte singly before it reaches a word boundary.
    // The high byte lands at view index 9,998, inside the last whole word.
    const view = ascii.subarray(3);
    // `expected` gets the byte itself here instead of an index; its `% 256` leaves values below
    // 256 unchanged.
    expect(decode(view)).toBe([...view].map((b) => expected(b)).join(''));
  });

  it.each([
    ['ISO-8859-1', decodeLatin1],
    ['US-ASCII', decodeAscii],
    ['UTF-8', decodeUtf8],
  ])('%s reads pure ASCII and empty input as is', (_name, decode) => {
    expect(decode(new TextEncoder().encode('#EXTM3U\r\nhttp://a'))).toBe('#EXTM3U\r\nhttp://a');
    expect(decode(new Uint8Array(0))).toBe('');
  });
});

describe('decodeBase64Utf8', () => {
  it.each([
    ['PHA+w6k8L3A+', '<p>\u00e9</p>'],
    ['YQ==', 'a'],
    ['YWI=', 'ab'],
    ['', ''],
  ])('decodes %j', (text, expected) => {
    expect(decodeBase64Utf8(text)).toBe(expected);
  });

  // The first four are refused by the pattern before `atob`, which would itself accept missing
  // padding and white space. The last two are proper base64, for FF and C3 28, and fail in the
  // fatal UTF-8 decoder, whose error is a `TypeError` too.
  it.each([
    ['not base64!', 'a character outside the alphabet'],
    ['YQ', 'missing padding'],
    ['YQ==YQ==', 'padding inside'],
    ['Y Q==', 'white space'],
    ['/w==', 'a lone 0xFF byte'],
    ['wyg=', 'a broken two-byte sequence'],
  ])('fails on %j (%s)', (text) => {
    expect(() => decodeBase64Utf8(text)).toThrow(TypeError);
  });
});
