import { StateHolder } from '../../platform/state/stateHolder';
import { SearchState, type SearchResult, type SearchSource } from './searchState';

/**
 * Runs the queries of one page's search and holds what its results area shows.
 *
 * Query rules: an empty query goes back to `SearchIdle` at once; a query of two
 * or more characters ending in a blank (U+0020) changes nothing, so typing the
 * space between two words neither flickers nor asks the source; anything else
 * is searched, showing the last answered results while it loads.
 *
 * The latest query wins: the answer (or failure) of a query that a newer one
 * has superseded is dropped, so a late answer never replaces the newer state —
 * in particular results never come back after the band was closed.
 */
export class SearchResultsController extends StateHolder<SearchState> {
  private lastAnswered: readonly SearchResult[] = [];
  private latestQuery = 0;

  constructor() {
    super(SearchState.idle);
  }

  /** The results of the last query that answered. */
  get lastResults(): readonly SearchResult[] {
    return this.lastAnswered;
  }

  /** Searches `query` in `source`; completes when its states are emitted, never fails. */
  async search(query: string, source: SearchSource): Promise<void> {
    if (query === '') {
      this.latestQuery += 1;
      this.emit(SearchState.idle);
      return;
    }
    if (query.length >= 2 && query.endsWith(' ')) return;
    const mine = ++this.latestQuery;
    try {
      this.emit(SearchState.results(this.lastAnswered, true));
      const answer = await source.search(query);
      if (mine !== this.latestQuery || this.isClosed) return;
      this.emit(SearchState.results(answer, false));
      this.lastAnswered = answer;
    } catch {
      if (mine === this.latestQuery) this.emit(SearchState.failed);
    }
  }
}
