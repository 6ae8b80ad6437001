/*
 * Checks `addressNotes` against one fixed set of served addresses: a line for each setting that
 * differs, and an empty list when none do.
 */
import { describe, expect, it } from 'vitest';
import { addressNotes } from './address-notes.ts';

/**
 * Also serves as the built side: unchanged in the first case, and spread with another
 * `playlistUrl` in the last, so exactly one note is due.
 */
const SERVED = { playlistUrl: 'http://127.0.0.1:9081/playlist.m3u', adServerUrl: 'http://127.0.0.1:9082', analyticsHost: '127.0.0.1:9083', crashReportHost: '127.0.0.1:9084' };

describe('the notes of npm start', () => {
  // The first element of a row only fills `%s` in the test's name.
  it.each([
    ['built for the servers started', SERVED, []],
    [
      'built for the default ports, served on others',
      { playlistUrl: 'http://127.0.0.1:8081/playlist.m3u', adServerUrl: 'http://127.0.0.1:8082', analyticsHost: '127.0.0.1:8083', crashReportHost: '127.0.0.1:8084' },
      [
        'the app as built asks for its playlist at http://127.0.0.1:8081/playlist.m3u (setting playlistUrl), not at http://127.0.0.1:9081/playlist.m3u',
        'the app as built asks for its ads at http://127.0.0.1:8082 (setting adServerUrl), not at http://127.0.0.1:9082',
        'the app as built asks for its analytics endpoint at 127.0.0.1:8083 (setting analyticsHost), not at 127.0.0.1:9083',
        'the app as built asks for its crash reports at 127.0.0.1:8084 (setting crashReportHost), not at 127.0.0.1:9084',
      ],
    ],
    [
      'built for a station elsewhere',
      { ...SERVED, playlistUrl: 'https://radio.example/list.m3u' },
      ['the app as built asks for its playlist at https://radio.example/list.m3u (setting playlistUrl), not at http://127.0.0.1:9081/playlist.m3u'],
    ],
  ])('%s', (_label, built, notes) => {
    // `toEqual` compares whole arrays, so the order of the notes and their exact wording are both
    // fixed here.
    expect(addressNotes(built, SERVED)).toEqual(notes);
  });
});
