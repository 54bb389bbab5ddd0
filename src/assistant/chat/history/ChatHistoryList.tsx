import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import type { ChatRoom } from '../chatRoom';
import { ChatHistoryTile, TILE_HEIGHT } from './ChatHistoryTile';
import { groupRoomsByDay } from './dayLabel';

export interface ChatHistoryListProps {
  /** Newest update first. */
  rooms: readonly ChatRoom[];
  onSelect: (room: ChatRoom) => void;
  onDelete: (room: ChatRoom) => void;
}

const HEADING_HEIGHT = 44;
const TILE_GAP = 8;
const TOP_PADDING = 4;
const BOTTOM_PADDING = 24;
/** Drawn beyond the visible area on each side, so that a quick scroll does not show blank rows. */
const OVERSCAN_PX = 300;
/** Before the list is laid out (or where nothing is laid out), this much is drawn. */
const UNMEASURED_HEIGHT_PX = 900;

interface Row {
  readonly label: string;
  readonly room?: ChatRoom;
  readonly top: number;
  readonly height: number;
}

/** The rooms as rows (a heading per day label, then its rooms), each with its place in the list. */
function layOut(rooms: readonly ChatRoom[]): { rows: Row[]; height: number } {
  const rows: Row[] = [];
  let top = TOP_PADDING;
  for (const [label, dayRooms] of groupRoomsByDay(rooms)) {
    rows.push({ label, top, height: HEADING_HEIGHT });
    top += HEADING_HEIGHT;
    for (const room of dayRooms) {
      rows.push({ label, room, top, height: TILE_HEIGHT });
      top += TILE_HEIGHT + TILE_GAP;
    }
  }
  return { rows, height: top + BOTTOM_PADDING };
}

/** The first row that ends below `y`. */
function firstRowEndingBelow(rows: readonly Row[], y: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].top + rows[mid].height <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The rooms under the headings of their days ("Today", "Yesterday", "Week
 * ago", ...). Every row has a fixed height, so only the rows on screen (and a
 * margin around them) are drawn: a history of thousands of rooms opens and
 * scrolls as quickly as one of ten.
 */
export function ChatHistoryList({ rooms, onSelect, onDelete }: ChatHistoryListProps) {
  const theme = useTheme();
  const scheme = theme.parlivo.colorScheme;
  const text = theme.parlivo.textTheme;
  // Grouped anew for every rooms list.
  const { rows, height } = useMemo(() => layOut(rooms), [rooms]);
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const viewHeight = view.height > 0 ? view.height : UNMEASURED_HEIGHT_PX;
  const first = firstRowEndingBelow(rows, view.top - OVERSCAN_PX);
  const end = firstRowEndingBelow(rows, view.top + viewHeight + OVERSCAN_PX);
  const visible = rows.slice(first, Math.min(rows.length, end + 1));

  // One section per day label among the drawn rows, so that each room stays under its heading for assistive technology.
  const sections: { label: string; rows: Row[] }[] = [];
  for (const row of visible) {
    const last = sections[sections.length - 1];
    if (last && last.label === row.label) last.rows.push(row);
    else sections.push({ label: row.label, rows: [row] });
  }

  const place = (row: Row): CSSProperties => ({ position: 'absolute', top: row.top, height: row.height, left: 16, right: 16 });
  return (
    <div
      ref={scroller}
      data-testid="chat-history-list"
      onScroll={(event) => setView({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight })}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ position: 'relative', height }}>
        {sections.map((section) => (
          <section key={section.label} aria-label={section.label}>
            {section.rows.map((row) =>
              row.room ? (
                <div key={row.room.id} style={place(row)}>
                  <RoomTile room={row.room} onSelect={onSelect} onDelete={onDelete} />
                </div>
              ) : (
                <h3
                  key={`heading-${row.label}`}
                  style={{
                    ...text.labelLarge,
                    ...place(row),
                    margin: 0,
                    padding: '16px 4px 8px',
                    boxSizing: 'border-box',
                    color: alpha(scheme.onBackground, 0.6),
                    fontWeight: 600,
                    letterSpacing: 0.2,
                  }}
                >
                  {row.label}
                </h3>
              ),
            )}
          </section>
        ))}
      </div>
    </div>
  );
}

interface RoomTileProps {
  room: ChatRoom;
  onSelect: (room: ChatRoom) => void;
  onDelete: (room: ChatRoom) => void;
}

/** A tile that renders again only when its room changes (an answer streaming behind the sheet changes one room). */
const RoomTile = memo(function RoomTile({ room, onSelect, onDelete }: RoomTileProps) {
  return <ChatHistoryTile title={room.title} subtitle={room.subtitle} onTap={() => onSelect(room)} onDelete={() => onDelete(room)} />;
});
