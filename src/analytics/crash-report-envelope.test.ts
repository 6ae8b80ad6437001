/*
 * Checks how a DSN becomes an envelope address: path segments before the project stay ahead of
 * "/api/", and a missing key, a missing project or text that is no URL gives null.
 */
import { describe, expect, it } from 'vitest';
import { envelopeEndpoint } from './crash-report-envelope.ts';

describe('the envelope address of a DSN', () => {
  it.each<[string, string | null]>([
    ['https://0123456789abcdef0123456789abcdef@ingest.example/42', 'https://ingest.example/api/42/envelope/'],
    ['http://0123456789abcdef0123456789abcdef@127.0.0.1:8123/1', 'http://127.0.0.1:8123/api/1/envelope/'],
    ['https://0123456789abcdef0123456789abcdef@host.example/prefix/7', 'https://host.example/prefix/api/7/envelope/'],
    ['https://host.example/7', null],
    ['https://0123456789abcdef0123456789abcdef@host.example/', null],
    ['not a URL', null],
  ])('%s', (dsn, expected) => {
    const endpoint = envelopeEndpoint(dsn);
    // The query is compared apart from the address, and only for its key.
    expect(endpoint?.split('?')[0] ?? null).toBe(expected);
    if (endpoint !== null) expect(new URL(endpoint).searchParams.get('sentry_key')).toBe('0123456789abcdef0123456789abcdef');
  });
});
