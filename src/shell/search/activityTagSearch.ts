import type { Activity, ActivityConfig } from '../../config/model';
import { SearchResult, type SearchSource } from './searchState';

type FuseModule = typeof import('fuse.js');

let matcher: Promise<FuseModule> | undefined;

/** The fuzzy matcher loads on first use: the start page does not carry it. */
export function loadTagMatcher(): Promise<FuseModule> {
  matcher ??= import('fuse.js').catch((error: unknown) => {
    matcher = undefined;
    throw error;
  });
  return matcher;
}

/** How far a tag text may be from the query (0 exact, 1 anything). */
export const TAG_MATCH_THRESHOLD = 0.3;

/**
 * Searches the configured activities by their tags. Activities whose tag
 * lists are equal share one key (the tags joined by a blank), so they are
 * found together, in configured order; an activity reached through several
 * matching keys is listed once, at its first place. Activities without tags
 * are never found. The query goes to the matcher as typed.
 */
export class ActivityTagSearch implements SearchSource {
  constructor(readonly activities: readonly Activity[]) {}

  async search(query: string): Promise<readonly SearchResult[]> {
    if (query === '') return [];
    const byKey = new Map<string, ActivityConfig[]>();
    for (const activity of this.activities) {
      const config = activity.config;
      if (config.tags.length === 0) continue;
      const key = config.tags.join(' ');
      const list = byKey.get(key);
      if (list) list.push(config);
      else byKey.set(key, [config]);
    }
    if (byKey.size === 0) return [];

    const { default: Fuse } = await loadTagMatcher();
    const matches = new Fuse([...byKey.keys()], { threshold: TAG_MATCH_THRESHOLD }).search(query);
    const found: ActivityConfig[] = [];
    for (const match of matches) {
      for (const config of byKey.get(match.item) ?? []) {
        if (!found.some((other) => other.equals(config))) found.push(config);
      }
    }
    return found.map((config) => new SearchResult(config));
  }
}
