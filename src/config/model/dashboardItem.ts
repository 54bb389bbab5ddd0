import { ValueObject } from './valueObject';

/** Places one item on a dashboard: the activity whose item map holds it, and its key there. */
export class DashboardItemRef {
  constructor(
    readonly ownerRoute: string,
    readonly itemKey: string,
  ) {}
}

/** The place of an item in the two-column grid: columns spanned and an optional row count. */
export class DashboardTile extends ValueObject {
  readonly kind = 'DashboardTile';
  constructor(
    readonly columnSpan: number,
    /** Without a row count the tile is as high as its content. */
    readonly rowCount?: number,
  ) {
    super();
  }

  protected compared(): readonly unknown[] {
    return [this.columnSpan, this.rowCount];
  }
}

export type DashboardItemKind = 'TitleListGroupItem' | 'NativeAdCardItem' | 'DashboardButtonItem';

/**
 * What a dashboard grid places. Items compare by identity: two items built from
 * the same values are distinct views.
 */
export interface DashboardItem {
  readonly itemKind: DashboardItemKind;
  readonly tile: DashboardTile;
}
