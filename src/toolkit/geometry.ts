import { ValueRecord } from './equality.ts';

/** Space around a box, in logical pixels. */
export class EdgeInsets extends ValueRecord {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    super();
  }

  static all(value: number): EdgeInsets {
    return new EdgeInsets(value, value, value, value);
  }

  props() {
    return [this.left, this.top, this.right, this.bottom];
  }
}

export class Size extends ValueRecord {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }

  props() {
    return [this.width, this.height];
  }
}

/** One side of a border: a solid line drawn inside the edge. */
export class BorderSide extends ValueRecord {
  constructor(
    /** 32-bit ARGB. */
    readonly color: number,
    readonly width: number,
    readonly style: 'solid' | 'none' = 'solid',
    readonly strokeAlign: 'inside' | 'center' | 'outside' = 'inside',
  ) {
    super();
  }

  props() {
    return [this.color, this.width, this.style, this.strokeAlign];
  }
}

export class RoundedRectangleBorder extends ValueRecord {
  constructor(
    /** Radius of every corner. */
    readonly radius: number,
    readonly side: BorderSide,
  ) {
    super();
  }

  props() {
    return [this.radius, this.side];
  }
}

/** An image shipped with the app, named by its path under the app's base URL. */
export class AssetImage extends ValueRecord {
  constructor(readonly path: string) {
    super();
  }

  /** The address the browser loads it from. */
  get url(): string {
    return `${import.meta.env.BASE_URL}${this.path}`;
  }

  props() {
    return [this.path];
  }
}

export type BoxFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** An image drawn behind a box, with how it is fitted and painted. */
export class DecorationImage extends ValueRecord {
  constructor(
    readonly image: AssetImage,
    readonly fit: BoxFit = 'cover',
    readonly alignment: 'center' = 'center',
    readonly repeat: 'noRepeat' | 'repeat' = 'noRepeat',
    readonly scale: number = 1,
    readonly opacity: number = 1,
    readonly filterQuality: 'none' | 'low' | 'medium' | 'high' = 'low',
  ) {
    super();
  }

  props() {
    return [this.image, this.fit, this.alignment, this.repeat, this.scale, this.opacity, this.filterQuality];
  }
}
