// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { LATER_CHUNKS_ELEMENT_ID, laterChunks } from './later-chunks.ts';

// The list is looked up by id in the shared document, so one left behind would reach the next
// case.
afterEach(() => document.getElementById(LATER_CHUNKS_ELEMENT_ID)?.remove());

/**
 * With null the element stands in the page but its text is empty, which gives no files before any
 * parsing is tried.
 */
function listed(text: string | null): void {
  const element = document.createElement('script');
  element.type = 'application/json';
  element.id = LATER_CHUNKS_ELEMENT_ID;
  if (text !== null) element.textContent = text;
  document.body.appendChild(element);
}

describe('laterChunks', () => {
  it.each([
    ['the listed files', '["/assets/a.js","/assets/b.js"]', ['/assets/a.js', '/assets/b.js']],
    ['an empty list', '[]', []],
    ['no list text', null, []],
    ['text that is not JSON', '["/assets/a.js"', []],
    ['JSON that is not a list', '{"a":1}', []],
    ['only the texts of a mixed list', '["/assets/a.js",3,null]', ['/assets/a.js']],
  ])('%s', (_, text, files) => {
    listed(text);
    expect(laterChunks()).toEqual(files);
  });

  // Here the element itself is missing, unlike the row with no text.
  it('none where the page has no list', () => {
    expect(laterChunks()).toEqual([]);
  });
});
