import type { Color } from '../toolkit/theme/theme.ts';
import { ValueRecord } from '../toolkit/equality.ts';
import type { IconData } from '../toolkit/icons.tsx';
import type { EdgeInsets, Size } from '../toolkit/geometry.ts';

/** An icon button that opens a map search for its place. */
export class MapButton extends ValueRecord {
  constructor(
    readonly icon: IconData,
    readonly place: string,
    /** Colour of the icon. */
    readonly color: Color,
    readonly iconSize: number,
    readonly padding: EdgeInsets,
    readonly minimumSize: Size,
  ) {
    super();
  }

  /** "geo:0,0?q=" and the place, encoded as a whole URI. */
  get mapUrl(): string {
    return encodeURI(`geo:0,0?q=${this.place}`);
  }

  props() {
    return [this.icon.codePoint, this.icon.fontFamily, this.place, this.color, this.iconSize, this.padding, this.minimumSize];
  }
}

/** The buttons of the dashboard's collapsible header, in a wrapping run. */
export class ButtonRow extends ValueRecord {
  constructor(
    readonly buttons: readonly MapButton[],
    readonly direction: 'horizontal' | 'vertical' = 'horizontal',
    readonly mainAxisAlignment: 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly' = 'center',
  ) {
    super();
  }

  props() {
    return [this.buttons, this.direction, this.mainAxisAlignment];
  }
}
