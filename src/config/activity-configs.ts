import { ValueRecord } from '../toolkit/equality.ts';
import { ActivityConfig, findEntryByRoute, type ActivityConfigFields, type ActivityEntry } from './activity.ts';
import type { ButtonRow } from './button-row.ts';
import type { DashboardItem, DashboardItemRef } from './dashboard-items.ts';

/** Where a radio activity's station list comes from: an M3U playlist. */
export class PlaylistSource extends ValueRecord {
  constructor(readonly url: string) {
    super();
  }

  props() {
    return [this.url];
  }
}

export class RadioActivityConfig extends ActivityConfig {
  readonly playlistSource: PlaylistSource;

  constructor(fields: ActivityConfigFields & { readonly playlistSource: PlaylistSource }) {
    super(fields);
    this.playlistSource = fields.playlistSource;
    Object.freeze(this);
  }

  typeId() {
    return 'radio_activity';
  }

  pageTitle() {
    return 'Radio page';
  }

  protected override kindProps() {
    return [this.playlistSource];
  }

  override toString() {
    return 'RadioActivityConfig';
  }
}

export interface DashboardFields {
  readonly buttonRow: ButtonRow;
  /** Logical pixels. */
  readonly toolbarHeight: number;
  /** The grid's items, in display order. */
  readonly itemRefs: readonly DashboardItemRef[];
  readonly columns: number;
}

/** What the app's entries are read from when the grid resolves its items. */
export interface ActivityEntrySource {
  readonly activityEntries: readonly ActivityEntry[];
}

export class DashboardActivityConfig extends ActivityConfig {
  readonly buttonRow: ButtonRow;
  readonly toolbarHeight: number;
  readonly itemRefs: readonly DashboardItemRef[];
  readonly columns: number;
  // Filled once by resolveItems; not part of the record's value.
  #resolvedItems: readonly DashboardItem[] | undefined;

  constructor(fields: ActivityConfigFields & DashboardFields) {
    super(fields);
    this.buttonRow = fields.buttonRow;
    this.toolbarHeight = fields.toolbarHeight;
    this.itemRefs = Object.freeze([...fields.itemRefs]);
    this.columns = fields.columns;
    Object.freeze(this);
  }

  typeId() {
    return 'dashboard_activity';
  }

  pageTitle() {
    return 'Dashboard page';
  }

  protected override kindProps() {
    return [this.buttonRow, this.toolbarHeight, this.itemRefs, this.columns];
  }

  override toString() {
    return 'DashboardActivityConfig';
  }

  /**
   * The grid's items, looked up once from the app's entries and kept: later
   * calls answer the same list whatever they pass. A reference to no entry or
   * no item is left out, so the rest of the grid still shows.
   */
  resolveItems(source: ActivityEntrySource): readonly DashboardItem[] {
    if (this.#resolvedItems !== undefined) return this.#resolvedItems;
    const items: DashboardItem[] = [];
    for (const ref of this.itemRefs) {
      const item = findEntryByRoute(source.activityEntries, ref.ownerRoute)?.itemFor(ref.itemKey);
      if (item === undefined) console.error(`Dashboard item not found: ${ref.itemKey} of ${ref.ownerRoute}`);
      else items.push(item);
    }
    this.#resolvedItems = Object.freeze(items);
    return this.#resolvedItems;
  }
}

export class AboutActivityConfig extends ActivityConfig {
  readonly developerName: string;
  readonly developerPageUrl: string;

  constructor(fields: ActivityConfigFields & { readonly developerName: string; readonly developerPageUrl: string }) {
    super(fields);
    this.developerName = fields.developerName;
    this.developerPageUrl = fields.developerPageUrl;
    Object.freeze(this);
  }

  typeId() {
    return 'about_activity';
  }

  pageTitle() {
    return 'About page';
  }

  protected override kindProps() {
    return [this.developerName, this.developerPageUrl];
  }

  override toString() {
    return 'AboutActivityConfig';
  }
}
