import type { ReactNode } from 'react';
import type { Theme } from '../toolkit/theme/theme.ts';
import { ValueRecord } from '../toolkit/equality.ts';
import type { IconData } from '../toolkit/icons.tsx';
import type { DashboardItem } from './dashboard-items.ts';
import type { DecorationImage } from '../toolkit/geometry.ts';

/** Whether a page offers a search, and over what. */
export class SearchType {
  static readonly none = new SearchType('none');
  static readonly activityTags = new SearchType('activityTags');
  /** A product search this app does not provide. */
  static readonly ecommerce = new SearchType('ecommerce');

  static readonly values: readonly SearchType[] = [SearchType.none, SearchType.activityTags, SearchType.ecommerce];

  private constructor(readonly name: 'none' | 'activityTags' | 'ecommerce') {}

  toString(): string {
    return `SearchType.${this.name}`;
  }
}

/** Ad kinds of the native-ad cards an activity's dashboard items show. */
export class NativeAdKinds extends ValueRecord {
  constructor(readonly kinds: readonly string[]) {
    super();
  }

  props() {
    return [this.kinds];
  }
}

export interface ActivityConfigFields {
  /** Route name, unique among the activities. */
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly subtitle?: string | undefined;
  /** Words the tag search matches; duplicates allowed. */
  readonly tags: readonly string[];
  /** "drawer", "none", or anything else for the default leading button; compared exactly. */
  readonly navigationStyle: string;
  readonly headerImage?: DecorationImage | undefined;
  /** When absent the page uses the app theme. */
  readonly pageTheme?: Theme | undefined;
  readonly hasBottomBanner: boolean;
  /** An interstitial may be shown before a navigation to this activity. */
  readonly adsEnabled: boolean;
  readonly bannerKinds: readonly string[];
  readonly interstitialKinds: readonly string[];
  readonly nativeAdKinds?: NativeAdKinds | undefined;
  /** An app bar (with search) rather than a plain safe area. */
  readonly hasAppBar: boolean;
}

const BASE_KEYS = [
  'route',
  'icon',
  'title',
  'searchType',
  'subtitle',
  'tags',
  'navigationStyle',
  'headerImage',
  'pageTheme',
  'hasBottomBanner',
  'adsEnabled',
  'bannerKinds',
  'interstitialKinds',
  'nativeAdKinds',
  'hasAppBar',
] as const satisfies readonly (keyof ActivityConfigFields)[];

/** The configuration of one screen; the kinds add their own fields. Compared by value. */
export abstract class ActivityConfig extends ValueRecord implements ActivityConfigFields {
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly subtitle?: string | undefined;
  readonly tags: readonly string[];
  readonly navigationStyle: string;
  readonly headerImage?: DecorationImage | undefined;
  readonly pageTheme?: Theme | undefined;
  readonly hasBottomBanner: boolean;
  readonly adsEnabled: boolean;
  readonly bannerKinds: readonly string[];
  readonly interstitialKinds: readonly string[];
  readonly nativeAdKinds?: NativeAdKinds | undefined;
  readonly hasAppBar: boolean;

  constructor(fields: ActivityConfigFields) {
    super();
    this.route = fields.route;
    this.icon = fields.icon;
    this.title = fields.title;
    this.searchType = fields.searchType;
    this.subtitle = fields.subtitle;
    this.tags = Object.freeze([...fields.tags]);
    this.navigationStyle = fields.navigationStyle;
    this.headerImage = fields.headerImage;
    this.pageTheme = fields.pageTheme;
    this.hasBottomBanner = fields.hasBottomBanner;
    this.adsEnabled = fields.adsEnabled;
    this.bannerKinds = Object.freeze([...fields.bannerKinds]);
    this.interstitialKinds = Object.freeze([...fields.interstitialKinds]);
    this.nativeAdKinds = fields.nativeAdKinds;
    this.hasAppBar = fields.hasAppBar;
  }

  abstract typeId(): string;
  abstract pageTitle(): string;

  /** The kind's own fields, compared after the base fields. */
  protected kindProps(): readonly unknown[] {
    return [];
  }

  props(): readonly unknown[] {
    return [...BASE_KEYS.map((key) => (key === 'icon' ? [this.icon.codePoint, this.icon.fontFamily] : this[key])), ...this.kindProps()];
  }
}

/** An activity's configuration with its page factory and the items it gives the dashboard grid. */
export abstract class ActivityEntry<C extends ActivityConfig = ActivityConfig> {
  readonly items: ReadonlyMap<string, DashboardItem>;

  constructor(
    readonly config: C,
    items: Iterable<readonly [string, DashboardItem]> = [],
  ) {
    this.items = new Map(items);
  }

  /** Builds the activity's page when its route is pushed. */
  abstract pageFactory(): ReactNode;

  /** The entry's item under `key`. */
  itemFor(key: string): DashboardItem | undefined {
    return this.items.get(key);
  }
}

/** The first entry whose configuration's route equals `route`. */
export function findEntryByRoute(entries: readonly ActivityEntry[], route: string): ActivityEntry | undefined {
  return entries.find((entry) => entry.config.route === route);
}
