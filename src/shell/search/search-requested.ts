import type { ActivityConfig, ActivityEntry } from '../../config/activity.ts';
import { SearchResultItem } from './search-results-controller.ts';

/** A tag search over the app's activities, in configuration order. */
export class SearchRequested {
  constructor(readonly activityEntries: readonly ActivityEntry[]) {}

  /**
   * Activities with equal joined tags form one key and are found together.
   * A hit is looked up by its matched text, which has its outer white space
   * removed, so a key with outer white space is never found.
   */
  async findActivities(query: string): Promise<SearchResultItem[]> {
    if (query === '') return [];
    const byKey = new Map<string, ActivityConfig[]>();
    for (const entry of this.activityEntries) {
      const config = entry.config;
      if (config.tags.length === 0) continue;
      const key = config.tags.join(' ');
      const group = byKey.get(key);
      if (group === undefined) byKey.set(key, [config]);
      else group.push(config);
    }
    if (byKey.size === 0) return [];
    // The fuzzy matcher is fetched with the first search, not at start.
    const { approximateSearch } = await import('./approximate-search.ts');
    const found = new Set<ActivityConfig>();
    for (const hit of approximateSearch(query, [...byKey.keys()])) {
      for (const config of byKey.get(hit.matchedText) ?? []) found.add(config);
    }
    return [...found].map((config) => new SearchResultItem(config));
  }
}

/** The search source of the `ecommerce` search type; this app has none. */
export const ecommerceSearchRepositoryProvider = {
  read(): never {
    throw new Error('This is ecommerceSearchRepositoryProvider stub');
  },
};
