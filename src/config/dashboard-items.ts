import { ValueRecord } from '../toolkit/equality.ts';
import type { Color, TextStyle } from '../toolkit/theme/theme.ts';
import type { ActivityConfig } from './activity.ts';
import type { DashboardActivityConfig } from './activity-configs.ts';
import type { AssetImage, EdgeInsets, RoundedRectangleBorder } from '../toolkit/geometry.ts';

/** Places an item on the dashboard grid: the owning activity's route and the item's key in its entry. */
export class DashboardItemRef extends ValueRecord {
  constructor(
    readonly ownerRoute: string,
    readonly itemKey: string,
  ) {
    super();
  }

  props() {
    return [this.ownerRoute, this.itemKey];
  }
}

/** How much of the grid an item takes: whole columns and a real number of rows (in column widths). */
export class GridSpan extends ValueRecord {
  constructor(
    readonly crossAxisCellCount: number,
    readonly mainAxisCellCount: number,
  ) {
    super();
  }

  props() {
    return [this.crossAxisCellCount, this.mainAxisCellCount];
  }
}

let lastKey = 0;

/** A key no other item holds. */
export function freshItemKey(): string {
  lastKey += 1;
  return `dashboard-item-${lastKey}`;
}

/** An item of the dashboard grid; items are compared by identity. */
export abstract class DashboardItem {
  abstract readonly key: string;
  abstract readonly span: GridSpan;
}

export interface ActivityTileFields {
  readonly key?: string | undefined;
  readonly crossAxisCells: number;
  readonly mainAxisCells: number;
  readonly margin: EdgeInsets;
  readonly shape: RoundedRectangleBorder;
  readonly cardColor: Color;
  readonly image: AssetImage;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyle;
  readonly subtitleStyle: TextStyle;
  /** Colour of the text panel at the foot of the tile. */
  readonly panelColor: Color;
  /** The activity the tile opens. */
  readonly target: ActivityConfig;
}

/** A tile that opens an activity. */
/** A tile's accessible name: what it shows, its title, then its subtitle. */
export function tileName(tile: { readonly title: string; readonly subtitle: string }): string {
  return tile.subtitle ? `${tile.title}, ${tile.subtitle}` : tile.title;
}

export class ActivityTile extends DashboardItem {
  readonly key: string;
  readonly crossAxisCells: number;
  readonly mainAxisCells: number;
  readonly span: GridSpan;
  readonly margin: EdgeInsets;
  readonly shape: RoundedRectangleBorder;
  readonly cardColor: Color;
  readonly image: AssetImage;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle: TextStyle;
  readonly subtitleStyle: TextStyle;
  readonly panelColor: Color;
  readonly target: ActivityConfig;

  constructor(fields: ActivityTileFields) {
    super();
    this.key = fields.key ?? freshItemKey();
    this.crossAxisCells = fields.crossAxisCells;
    this.mainAxisCells = fields.mainAxisCells;
    this.span = new GridSpan(fields.crossAxisCells, fields.mainAxisCells);
    this.margin = fields.margin;
    this.shape = fields.shape;
    this.cardColor = fields.cardColor;
    this.image = fields.image;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.titleStyle = fields.titleStyle;
    this.subtitleStyle = fields.subtitleStyle;
    this.panelColor = fields.panelColor;
    this.target = fields.target;
    Object.freeze(this);
  }
}

export interface NativeAdCardItemFields {
  readonly key?: string | undefined;
  /** The dashboard whose grid holds the card; its native-ad kinds decide whether an ad shows. */
  readonly dashboard: DashboardActivityConfig;
  readonly span: GridSpan;
  readonly backgroundColor: Color;
  readonly shape: RoundedRectangleBorder;
  readonly margin: EdgeInsets;
}

/** A card that shows a native ad. */
export class NativeAdCardItem extends DashboardItem {
  readonly key: string;
  readonly dashboard: DashboardActivityConfig;
  readonly span: GridSpan;
  readonly backgroundColor: Color;
  readonly shape: RoundedRectangleBorder;
  readonly margin: EdgeInsets;

  constructor(fields: NativeAdCardItemFields) {
    super();
    this.key = fields.key ?? freshItemKey();
    this.dashboard = fields.dashboard;
    this.span = fields.span;
    this.backgroundColor = fields.backgroundColor;
    this.shape = fields.shape;
    this.margin = fields.margin;
    Object.freeze(this);
  }
}
