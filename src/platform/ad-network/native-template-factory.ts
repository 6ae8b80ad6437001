/**
 * The host side of the app's native template: it lays out a native ad's
 * parts inside the ad's view and styles them from the template style map the
 * app sends as custom options. Entries it does not understand are left at
 * the template's own style.
 */
import { argbToCss } from '../../toolkit/theme/theme-adapter.ts';
import type { NativeAdAssets, NativeAdCustomOptions, NativeAdFactory } from './ad-network.ts';

/** The style map's keys, one per part of the ad. */
export const TEMPLATE_STYLE_KEYS = [
  'headlineTextStyle',
  'advertiserTextStyle',
  'bodyTextStyle',
  'storeTextStyle',
  'priceTextStyle',
  'callToActionStyle',
] as const;

export type TemplateStyleKey = (typeof TEMPLATE_STYLE_KEYS)[number];

/** "#" and up to eight hexadecimal digits of an ARGB value, as the app writes colours. */
export function parseArgbText(value: unknown): number | null {
  if (typeof value !== 'string' || !/^#[0-9a-fA-F]{1,8}$/.test(value)) return null;
  return Number.parseInt(value.slice(1), 16) >>> 0;
}

/** The CSS of one style map entry; what is missing or malformed is not set. */
export function templateStyleCss(entry: Readonly<Record<string, unknown>> | undefined): Partial<CSSStyleDeclaration> {
  const css: Partial<CSSStyleDeclaration> = {};
  if (entry === undefined || typeof entry !== 'object' || entry === null) return css;
  const { fontSize } = entry;
  if (typeof fontSize === 'number' && Number.isFinite(fontSize) && fontSize > 0) css.fontSize = `${fontSize}px`;
  const color = parseArgbText(entry.color);
  if (color !== null) css.color = argbToCss(color);
  const background = parseArgbText(entry.backgroundColor);
  if (background !== null) css.backgroundColor = argbToCss(background);
  return css;
}

function part(doc: Document, className: string, content: string, base: Partial<CSSStyleDeclaration>, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const element = doc.createElement('div');
  element.className = className;
  element.textContent = content;
  Object.assign(element.style, base, style);
  return element;
}

const oneLine: Partial<CSSStyleDeclaration> = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The medium template: headline and advertiser at the top, the body, then store, price and the call to action. */
export class NativeTemplateFactory implements NativeAdFactory {
  drawNativeAd(view: HTMLElement, ad: NativeAdAssets, customOptions: NativeAdCustomOptions): void {
    const doc = view.ownerDocument;
    const style = (key: TemplateStyleKey) => templateStyleCss(customOptions[key]);
    const defaults: Partial<CSSStyleDeclaration> = { color: '#202124', fontSize: '12px', lineHeight: '1.3' };

    const layout = doc.createElement('div');
    layout.className = 'native-template';
    Object.assign(layout.style, {
      position: 'absolute',
      inset: '0',
      boxSizing: 'border-box',
      padding: '12px',
      display: 'flex',
      flexDirection: 'column',
      gap: '6px',
      fontFamily: 'Roboto, sans-serif',
      textAlign: 'left',
    });

    const label = part(doc, 'test-ad-label', ad.label, defaults, {
      flex: 'none',
      padding: '0 4px',
      border: '1px solid currentColor',
      borderRadius: '3px',
      fontSize: '10px',
    });
    const headline = part(doc, 'native-headline', ad.headline, { ...defaults, ...oneLine, fontWeight: '500', minWidth: '0' }, style('headlineTextStyle'));
    const top = doc.createElement('div');
    Object.assign(top.style, { display: 'flex', alignItems: 'center', gap: '8px' });
    top.append(label, headline);

    const advertiser = part(doc, 'native-advertiser', ad.advertiser, { ...defaults, ...oneLine }, style('advertiserTextStyle'));
    const body = part(
      doc,
      'native-body',
      ad.body,
      { ...defaults, overflow: 'hidden', display: '-webkit-box', webkitLineClamp: '3', webkitBoxOrient: 'vertical', flex: '1 1 auto', minHeight: '0' },
      style('bodyTextStyle'),
    );

    const store = part(doc, 'native-store', ad.store, { ...defaults, ...oneLine }, style('storeTextStyle'));
    const price = part(doc, 'native-price', ad.price, { ...defaults, ...oneLine }, style('priceTextStyle'));
    const callToAction = doc.createElement('button');
    callToAction.type = 'button';
    callToAction.className = 'native-call-to-action';
    callToAction.textContent = ad.callToAction;
    Object.assign(
      callToAction.style,
      { marginLeft: 'auto', minHeight: '48px', minWidth: '64px', padding: '0 16px', border: 'none', borderRadius: '4px', fontWeight: '500', color: '#ffffff', backgroundColor: '#1a73e8', fontSize: '13px' },
      style('callToActionStyle'),
    );
    const bottom = doc.createElement('div');
    Object.assign(bottom.style, { display: 'flex', alignItems: 'center', gap: '8px', flex: 'none' });
    bottom.append(store, price, callToAction);

    layout.append(top, advertiser, body, bottom);
    view.replaceChildren(layout);
    view.setAttribute('role', 'group');
    view.setAttribute('aria-label', `${ad.label}: ${ad.headline}`);
  }
}
