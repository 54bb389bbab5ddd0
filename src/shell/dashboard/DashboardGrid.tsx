import { useCallback, useMemo, useState } from 'react';
import type { DashboardItem } from '../../config/model';
import { adsPlatform } from '../../platform/ads';
import { useLayout } from '../frame/appContext';
import { DashboardItemView } from './DashboardItemView';
import { RemoveDashboardItemContext } from './removeItem';
import { StaggeredGrid } from './StaggeredGrid';

/**
 * Whether the dashboards hold their native-ad cards on this platform. Where
 * no native ad can load (a browser), a card would keep a place only until its
 * ad failed, and everything under it would then jump up: it is left out from
 * the start.
 */
function showsNativeAdCards(): boolean {
  return adsPlatform().nativeAds.available;
}

/**
 * The grid's own copy of its items, without the native-ad cards where this
 * platform cannot show them. Removing drops the first equal item and
 * replaces the copy by a fresh one; the list it was made from is not touched.
 */
export function useGridItems(items: readonly DashboardItem[]) {
  const [gridItems, setGridItems] = useState<readonly DashboardItem[]>(() => {
    const withCards = showsNativeAdCards();
    return items.filter((item) => withCards || item.itemKind !== 'NativeAdCardItem');
  });
  const gridTiles = useMemo(() => gridItems.map((item) => item.tile), [gridItems]);
  const remove = useCallback((item: DashboardItem) => {
    setGridItems((current) => {
      const index = current.indexOf(item);
      const next = [...current];
      if (index >= 0) next.splice(index, 1);
      return next;
    });
  }, []);
  return { gridItems, gridTiles, remove };
}

export interface DashboardGridProps {
  items: readonly DashboardItem[];
  columnCount?: number;
}

function GridTiles({ items }: { items: readonly DashboardItem[] }) {
  const { direction } = useLayout();
  const { gridItems, gridTiles, remove } = useGridItems(items);
  return (
    <RemoveDashboardItemContext.Provider value={remove}>
      <StaggeredGrid tiles={gridTiles} direction={direction}>
        {gridItems.map((item) => (
          <DashboardItemView key={itemKey(item)} item={item} />
        ))}
      </StaggeredGrid>
    </RemoveDashboardItemContext.Provider>
  );
}

const itemKeys = new WeakMap<object, string>();
let nextItemKey = 1;

/** A stable React key for an item (items compare by identity). */
function itemKey(item: DashboardItem): string {
  const own = (item as { key?: unknown }).key;
  if (typeof own === 'string') return own;
  let key = itemKeys.get(item);
  if (!key) {
    key = `item-${nextItemKey++}`;
    itemKeys.set(item, key);
  }
  return key;
}

/** A stable React key for an item list: a grid given another list is a new grid. */
export function itemListKey(items: readonly DashboardItem[]): string {
  let key = itemKeys.get(items);
  if (!key) {
    key = `list-${nextItemKey++}`;
    itemKeys.set(items, key);
  }
  return key;
}

/** The whole body of a dashboard without app bar: a grid that scrolls by itself. */
export function DashboardGrid({ items }: DashboardGridProps) {
  return (
    <div
      data-testid="dashboard-grid"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
    >
      <GridTiles items={items} />
    </div>
  );
}

/** The grid as one part of an enclosing scroll view (a dashboard with app bar). */
export function DashboardSliverGrid({ items }: DashboardGridProps) {
  return <GridTiles items={items} />;
}
