import type { CSSProperties } from 'react';
import { DecorationImage, type AssetImage, type BoxFit } from '../../toolkit/geometry.ts';
import type { Color } from '../../toolkit/theme/theme.ts';
import { argbToCss } from '../../toolkit/theme/theme-adapter.ts';

const BACKGROUND_SIZE: Readonly<Record<BoxFit, string>> = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  // Close enough: the image is never drawn larger than the box.
  scaleDown: 'contain',
};

/**
 * The CSS that paints a decoration image behind a box's content. A CSS
 * background has no opacity of its own, so the image is drawn opaque; the
 * configured images all are.
 */
export function decorationImageStyle(image: DecorationImage): CSSProperties {
  return {
    backgroundImage: `url("${image.image.url}")`,
    backgroundSize: BACKGROUND_SIZE[image.fit],
    backgroundPosition: 'center',
    backgroundRepeat: image.repeat === 'repeat' ? 'repeat' : 'no-repeat',
    imageRendering: image.filterQuality === 'none' ? 'pixelated' : 'auto',
  };
}

/**
 * A rectangular decoration: the colour, when given, and the image, when
 * given, drawn over it scaled to cover the box, centred and not repeated.
 */
export function buildBoxDecoration(image?: AssetImage | null, color?: Color | null): CSSProperties {
  const style: CSSProperties = {};
  if (color !== undefined && color !== null) style.backgroundColor = argbToCss(color);
  if (image !== undefined && image !== null) {
    Object.assign(style, decorationImageStyle(new DecorationImage(image, 'cover', 'center', 'noRepeat', 1, 1, 'low')));
  }
  return style;
}
