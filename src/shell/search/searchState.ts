import { ValueObject, type ActivityConfig } from '../../config/model';

/** One thing a search found: the activity's configuration and, from some back ends, a picture. */
export class SearchResult extends ValueObject {
  readonly kind = 'SearchResult';
  constructor(
    readonly config: ActivityConfig,
    readonly thumbnailUrl?: string,
  ) {
    super();
  }

  protected compared(): readonly unknown[] {
    return [this.config, this.thumbnailUrl];
  }
}

/** A search back end: `search` answers, later, the results of a query or fails. */
export interface SearchSource {
  search(query: string): Promise<readonly SearchResult[]>;
}

export type SearchStateKind = 'SearchIdle' | 'SearchResults' | 'SearchFailed';

/**
 * What the results area shows: nothing searched (`SearchIdle`), a query that is
 * running or has answered (`SearchResults`), or a failed query (`SearchFailed`).
 */
export class SearchState extends ValueObject {
  private constructor(
    readonly kind: SearchStateKind,
    readonly results: readonly SearchResult[],
    readonly isLoading: boolean,
  ) {
    super();
  }

  static readonly idle = new SearchState('SearchIdle', [], false);
  static readonly failed = new SearchState('SearchFailed', [], false);

  static results(results: readonly SearchResult[], isLoading: boolean): SearchState {
    return new SearchState('SearchResults', results, isLoading);
  }

  protected compared(): readonly unknown[] {
    return [this.results, this.isLoading];
  }
}
