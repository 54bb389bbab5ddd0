/**
 * Enumerations of the configuration. Their text form is the enumeration's name,
 * a point and the member's name; the names are spelled out, not derived from
 * class names (a minifier renames classes).
 */

export type SearchTypeName = 'none' | 'activityTags' | 'ecommerce';

export class SearchType {
  static readonly none = new SearchType('none');
  static readonly activityTags = new SearchType('activityTags');
  static readonly ecommerce = new SearchType('ecommerce');
  static readonly values: readonly SearchType[] = [SearchType.none, SearchType.activityTags, SearchType.ecommerce];

  private constructor(readonly name: SearchTypeName) {}

  toString(): string {
    return `SearchType.${this.name}`;
  }
}

export type OpenAiModelName = 'gpt35Turbo';

export class OpenAiModel {
  /** The member carries the limit twice: the answer's "max_tokens" and the history budget. */
  static readonly gpt35Turbo = new OpenAiModel('gpt35Turbo', 'gpt-3.5-turbo', 1844, 1844);
  static readonly values: readonly OpenAiModel[] = [OpenAiModel.gpt35Turbo];

  private constructor(
    readonly name: OpenAiModelName,
    readonly modelId: string,
    readonly tokenLimit: number,
    readonly maxTokens: number,
  ) {}

  toString(): string {
    return `OpenAiModel.${this.name}`;
  }
}
