/*
 * Checks which links `openUrlExternally` passes to `window.open` and which it refuses, and how
 * `ContentSourceResponse` prints.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserUrlLauncher } from '../../platform/url-launcher.ts';
import { ContentSourceResponse, openUrlExternally } from './page-utilities.ts';

describe('openUrlExternally', () => {
  it.each(['https://example.com/dev', 'mailto:dev@example.com', 'tel:+15551234', 'geo:0,0?q=Berlin'])('opens %s in a new browsing context without opener', async (url) => {
    // Null is also what browsers return when `noopener` is set, so it must not count as a failed
    // launch.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openUrlExternally(url);
    expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'not a url'])('refuses %s with "Could not launch "', async (url) => {
    const open = vi.spyOn(window, 'open');
    // `toBe` fits because the rejection is a bare string, not an `Error`.
    await expect(openUrlExternally(url)).rejects.toBe(`Could not launch ${url}`);
    expect(open).not.toHaveBeenCalled();
  });

  it('fails when the launcher says no', async () => {
    // The same scheme opens in the first table, so this refusal comes from `canLaunch` alone.
    const launcher = { ...browserUrlLauncher, canLaunch: async () => false };
    await expect(openUrlExternally('geo:0,0?q=Nowhere', launcher)).rejects.toBe('Could not launch geo:0,0?q=Nowhere');
  });
});

describe('ContentSourceResponse', () => {
  it('prints its data and meta', () => {
    expect(String(new ContentSourceResponse([1, 2], null))).toBe('ContentSourceResponse{data: 1,2, meta: null}');
  });
});
