import type { ColorScheme, IconStyle, TextTheme } from '../toolkit/theme/theme.ts';
import type { ActivityConfig } from './activity.ts';
import type { AssetImage } from '../toolkit/geometry.ts';

/** A drawer row that opens an activity. */
export class DrawerActivityEntry {
  readonly kind = 'activity';

  constructor(
    readonly activity: ActivityConfig,
    /** Configured per entry; the row's drawing does not read it. */
    readonly flag: boolean,
    readonly showSubtitle: boolean,
  ) {
    Object.freeze(this);
  }
}

/** A divider line between drawer rows. */
export class DrawerDivider {
  readonly kind = 'divider';

  constructor(
    readonly height: number,
    readonly thickness: number,
    readonly indent: number,
  ) {
    Object.freeze(this);
  }
}

export type DrawerEntry = DrawerActivityEntry | DrawerDivider;

/** Keeps the position of a scrollable list between its builds; one per list, shared by every page. */
export class ScrollController {
  offset = 0;
}

export interface AppDrawerFields {
  readonly entries: readonly DrawerEntry[];
  readonly title: string;
  readonly subtitle: string;
  readonly colorScheme: ColorScheme;
  readonly headerImage: AssetImage;
  /** Configured styles; an absent one falls back to the page theme's. */
  readonly textTheme: TextTheme;
  readonly iconTheme: IconStyle;
}

/** The navigation drawer as configured. */
export class AppDrawer implements AppDrawerFields {
  readonly entries: readonly DrawerEntry[];
  readonly title: string;
  readonly subtitle: string;
  readonly colorScheme: ColorScheme;
  readonly headerImage: AssetImage;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly scrollController = new ScrollController();

  constructor(fields: AppDrawerFields) {
    this.entries = Object.freeze([...fields.entries]);
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.colorScheme = fields.colorScheme;
    this.headerImage = fields.headerImage;
    this.textTheme = fields.textTheme;
    this.iconTheme = fields.iconTheme;
    Object.freeze(this);
  }
}
