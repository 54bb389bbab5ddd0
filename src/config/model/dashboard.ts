import type { ActivityConfig, DashboardConfig } from './activityConfig';
import { DashboardTile, type DashboardItem } from './dashboardItem';
import type { Color, EdgeInsetsValue, IconStyleValue, ShapeValue, TextStyleValue } from './styles';

let viewKeyCounter = 0;

/** A fresh unique view key. */
export function uniqueViewKey(): string {
  viewKeyCounter += 1;
  return `item-key-${viewKeyCounter}`;
}

export interface TitleListGroupItemInit {
  title: string;
  columnSpan: number;
  titleStyle: TextStyleValue;
  secondStyle: TextStyleValue;
  insets: EdgeInsetsValue;
}

export class TitleListGroupItem implements DashboardItem {
  readonly itemKind = 'TitleListGroupItem';
  readonly title: string;
  readonly tile: DashboardTile;
  readonly titleStyle: TextStyleValue;
  /** Kept; no view reads it. */
  readonly secondStyle: TextStyleValue;
  readonly insets: EdgeInsetsValue;

  constructor(init: TitleListGroupItemInit) {
    this.title = init.title;
    this.tile = new DashboardTile(init.columnSpan);
    this.titleStyle = init.titleStyle;
    this.secondStyle = init.secondStyle;
    this.insets = init.insets;
  }
}

/** Card colour of the dashboard items: fully transparent. */
export const ITEM_CARD_COLOR: Color = 0x00b5daea;
/** Label strip colour of the launcher buttons: fully transparent. */
export const ITEM_LABEL_COLOR: Color = 0x00f1f7f5;

export interface NativeAdCardItemInit {
  dashboard: DashboardConfig;
  margin: EdgeInsetsValue;
  shape: ShapeValue;
}

export class NativeAdCardItem implements DashboardItem {
  readonly itemKind = 'NativeAdCardItem';
  readonly key: string = uniqueViewKey();
  readonly dashboard: DashboardConfig;
  readonly tile = new DashboardTile(2, 2.0);
  readonly cardColor: Color = ITEM_CARD_COLOR;
  readonly shape: ShapeValue;
  readonly margin: EdgeInsetsValue;

  constructor(init: NativeAdCardItemInit) {
    this.dashboard = init.dashboard;
    this.margin = init.margin;
    this.shape = init.shape;
  }
}

export interface DashboardButtonItemInit {
  key?: string;
  target: ActivityConfig;
  columnSpan: number;
  rowSpan: number;
  iconStyle: IconStyleValue;
  insets: EdgeInsetsValue;
  shape: ShapeValue;
  image?: string;
  title: string;
  titleStyle: TextStyleValue;
  subtitle?: string;
  subtitleStyle: TextStyleValue;
}

export class DashboardButtonItem implements DashboardItem {
  readonly itemKind = 'DashboardButtonItem';
  readonly key: string;
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly tile: DashboardTile;
  readonly insets: EdgeInsetsValue;
  readonly shape: ShapeValue;
  readonly cardColor: Color = ITEM_CARD_COLOR;
  readonly image?: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly titleStyle: TextStyleValue;
  readonly subtitleStyle: TextStyleValue;
  readonly labelColor: Color = ITEM_LABEL_COLOR;
  /** Kept, not drawn. */
  readonly iconStyle: IconStyleValue;
  /** Absent in every generated item; a tap navigates to `target`. */
  readonly onTap: (() => void) | undefined = undefined;
  readonly target: ActivityConfig;

  constructor(init: DashboardButtonItemInit) {
    this.key = init.key ?? uniqueViewKey();
    this.target = init.target;
    this.columnSpan = init.columnSpan;
    this.rowSpan = init.rowSpan;
    this.tile = new DashboardTile(init.columnSpan, init.rowSpan);
    this.iconStyle = init.iconStyle;
    this.insets = init.insets;
    this.shape = init.shape;
    this.image = init.image;
    this.title = init.title;
    this.titleStyle = init.titleStyle;
    this.subtitle = init.subtitle;
    this.subtitleStyle = init.subtitleStyle;
  }
}
