/*
 * Checks that listed Material code points, such as 58727 (0xe567), become names, and other glyphs
 * their own character.
 */
import { describe, expect, it } from 'vitest';
import { glyphText, materialIcon, solidIcon } from './icons.tsx';

describe('glyphText', () => {
  it.each([
    [materialIcon(58727), 'search'],
    [materialIcon(0xe5be), 'skip_previous'],
    [materialIcon(0xe8b6), '\ue8b6'],
    [solidIcon(0xf001), '\uf001'],
  ])('draws %o as %j', (icon, text) => {
    expect(glyphText(icon)).toBe(text);
  });
});
