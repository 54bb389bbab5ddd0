import { isValidElement, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import type { DashboardTile } from '../../config/model';
import { placeTiles } from './gridLayout';

export interface StaggeredGridProps {
  tiles: readonly DashboardTile[];
  /**
   * One child per tile, index for index. A child's own key keys its cell, so a
   * cell follows its item when items before it come or go (without a key the
   * cell is keyed by position).
   */
  children: readonly ReactNode[];
  direction: 'ltr' | 'rtl';
}

/**
 * The two-column staggered grid: a tile with a row count is row count × cell
 * high (the cell is half the grid's width); one without is as high as its
 * content, measured after layout. Positions are physical (inline styles), so
 * the placement alone decides the mirroring.
 */
export function StaggeredGrid({ tiles, children, direction }: StaggeredGridProps) {
  const container = useRef<HTMLDivElement>(null);
  const cells = useRef<(HTMLDivElement | null)[]>([]);
  const [width, setWidth] = useState(0);
  const [contentHeights, setContentHeights] = useState<readonly number[]>([]);

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const measure = () => {
      setWidth(element.clientWidth);
      const next = cells.current.slice(0, tiles.length).map((cell, i) =>
        tiles[i].rowCount === undefined && cell ? cell.offsetHeight : 0,
      );
      setContentHeights((previous) =>
        previous.length === next.length && previous.every((h, i) => h === next[i]) ? previous : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const cell of cells.current.slice(0, tiles.length)) if (cell) observer.observe(cell);
    return () => observer.disconnect();
  }, [tiles]);

  const cell = width / 2;
  const { placed, height } = placeTiles(
    tiles.map((tile, i) => ({
      columnSpan: tile.columnSpan,
      height: tile.rowCount === undefined ? (contentHeights[i] ?? 0) : tile.rowCount * cell,
    })),
    width,
    direction,
  );

  return (
    <div ref={container} style={{ position: 'relative', width: '100%', height }}>
      {children.map((child, i) => {
        const place = placed[i];
        const sized = tiles[i].rowCount !== undefined;
        return (
          <div
            key={cellKey(child, i)}
            ref={(el) => {
              cells.current[i] = el;
            }}
            data-column={place.column}
            style={{
              position: 'absolute',
              left: place.left,
              top: place.top,
              width: width > 0 ? place.width : `${place.span * 50}%`,
              height: sized ? place.height : undefined,
              boxSizing: 'border-box',
            }}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}

function cellKey(child: ReactNode, index: number): Key {
  return isValidElement(child) && child.key !== null ? child.key : `position-${index}`;
}
