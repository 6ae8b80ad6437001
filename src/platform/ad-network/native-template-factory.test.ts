/*
 * Checks how a native ad is drawn from its parts and a style map, from the finished elements down
 * to the reading of a single colour text. Malformed style entries must fall away one by one,
 * without an error, so the template's own style shows through.
 */
import { describe, expect, it } from 'vitest';
import { NativeTemplateFactory, parseArgbText, templateStyleCss } from './native-template-factory.ts';

const assets = {
  label: 'Test ad',
  headline: 'Headline',
  advertiser: 'Advertiser',
  body: 'Body text',
  store: 'Store',
  price: 'Free',
  callToAction: 'Open',
  starRating: 4.5,
};

describe('the native template', () => {
  it("draws every part inside the ad's view with the style map's sizes and colours", () => {
    // Never attached to the page: the factory needs only the element's document, and the
    // assertions read inline styles, not layout.
    const view = document.createElement('div');
    new NativeTemplateFactory().drawNativeAd(view, assets, {
      headlineTextStyle: { fontSize: 16, color: '#ff000000' },
      advertiserTextStyle: { fontSize: 14, color: '#ff000000' },
      bodyTextStyle: { fontSize: 12, color: '#15473a' },
      storeTextStyle: { fontSize: 12, color: '#ff000000' },
      priceTextStyle: { fontSize: 12, color: '#ff000000' },
      callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ffc2185b' },
    });
    // The assertion hides a null, so a part that was not drawn fails the test at its first
    // property access.
    const part = (name: string) => view.querySelector<HTMLElement>(`.native-${name}`)!;
    expect(['headline', 'advertiser', 'body', 'store', 'price', 'call-to-action'].map((n) => part(n).textContent)).toEqual([
      'Headline',
      'Advertiser',
      'Body text',
      'Store',
      'Free',
      'Open',
    ]);
    expect(view.querySelector('.test-ad-label')?.textContent).toBe('Test ad');
    expect([part('headline').style.fontSize, part('headline').style.color]).toEqual(['16px', 'rgb(0, 0, 0)']);
    expect(part('advertiser').style.fontSize).toBe('14px');
    // Alpha 0x00 of #15473a: a transparent text colour.
    expect(part('body').style.color).toBe('rgba(21, 71, 58, 0)');
    // The bytes c2, 18 and 5b read back as 194, 24 and 91. Both colours differ from the button's
    // defaults, so the map's entry must be applied after them.
    const cta = part('call-to-action').style;
    expect([cta.fontSize, cta.color, cta.backgroundColor]).toEqual(['13px', 'rgb(0, 0, 0)', 'rgb(194, 24, 91)']);
  });

  it.each([
    ['no entry', undefined, {}],
    ['a size that is not a number', { fontSize: '16' }, {}],
    ['a negative size', { fontSize: -1 }, {}],
    ['a colour without "#"', { color: 'ff000000' }, {}],
    ['a colour of nine digits', { color: '#1ff000000' }, {}],
    ['a named colour', { color: 'red' }, {}],
    ['a good size and a bad colour', { fontSize: 12, color: '#xyz' }, { fontSize: '12px' }],
  ])('leaves what it does not understand at its own style: %s', (_, entry, css) => {
    // The cast lets rows break the declared type on purpose. Size and colours are judged
    // separately, so the last row keeps its 12px.
    expect(templateStyleCss(entry as Record<string, unknown> | undefined)).toEqual(css);
  });

  it.each([
    ['#ff000000', 0xff000000],
    ['#ffc2185b', 0xffc2185b],
    ['#15473a', 0x0015473a],
    ['#0', 0],
    ['#FFC2185B', 0xffc2185b],
    ['', null],
    ['#', null],
    [42, null],
  ])('reads %s', (text, value) => {
    // A short text fills from the right, leaving alpha 0. "#0" gives 0, a valid colour, so callers
    // must compare with null and not test for truth.
    expect(parseArgbText(text)).toBe(value);
  });
});
