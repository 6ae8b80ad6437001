/*
 * Runs one table of URLs through both launcher methods, with `window.open` replaced by a spy. For
 * each URL the two answers must agree, and a refused scheme must leave the spy untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserUrlLauncher } from './url-launcher.ts';

describe('browserUrlLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  // Every launch goes through the same scheme check, also one that skipped canLaunch.
  it.each([
    ['https://veloria.invalid/cookies', true],
    ['http://veloria.invalid/', true],
    ['mailto:radio@veloria.invalid', true],
    ['tel:+10000000000', true],
    ['geo:0,0?q=Veloria', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://veloria.invalid/0000', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
  ])('%s: launched %s', async (url, launched) => {
    // A null window is also what `noopener` yields, so success cannot depend on the return value.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await browserUrlLauncher.canLaunch(new URL(url))).toBe(launched);
    expect(await browserUrlLauncher.launchExternally(new URL(url))).toBe(launched);
    // Comparing the whole call list also proves that `canLaunch` opened nothing.
    expect(open.mock.calls).toEqual(launched ? [[new URL(url).href, '_blank', 'noopener,noreferrer']] : []);
  });
});
