/*
 * Checks which texts parse as a URI reference, what absolute URL they give if they have one, and
 * which are refused with `UriFormatError`.
 */
import { describe, expect, it } from 'vitest';
import { UriFormatError, parseUriReference } from './uri-reference.ts';

describe('parseUriReference', () => {
  it.each([
    ['http://127.0.0.1:8000/live.mp3?x=1#t', 'http://127.0.0.1:8000/live.mp3?x=1#t'],
    ['HTTP://[::1]:80/a', 'http://[::1]/a'],
    ['', null],
    ['stream/live.mp3', null],
    ['#EXTINF:-1,Steady Signal', null],
    ['Steady Signal', null],
    ['//127.0.0.1/live.mp3', null],
    ['http://127.0.0.1/a b%20c', 'http://127.0.0.1/a%20b%20c'],
  ])('%j parses, absolute as %j', (text, absolute) => {
    expect(parseUriReference(text).absolute?.href ?? null).toBe(absolute);
  });

  it.each([
    ['a malformed percent escape', 'http://127.0.0.1/%zz'],
    ['a lone percent sign', 'stream%'],
    ['a port that is no number', 'http://127.0.0.1:port/'],
    ['a port out of range', 'http://127.0.0.1:70000/'],
    ['a blank in the host', 'http://127.0 .0.1/'],
    ['a blank in the scheme', 'ht tp://127.0.0.1/'],
    ['a scheme that starts with a digit', '1http://127.0.0.1/'],
    ['a broken IP literal', 'http://[::1/'],
  ])('fails on %s', (_name, text) => {
    expect(() => parseUriReference(text)).toThrow(UriFormatError);
  });
});
