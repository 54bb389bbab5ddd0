import { memo, useMemo } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import type { ChatRoom } from '../chatRoom';
import { ChatHistoryTile } from './ChatHistoryTile';
import { groupRoomsByDay } from './dayLabel';

export interface ChatHistoryListProps {
  /** Newest update first. */
  rooms: readonly ChatRoom[];
  onSelect: (room: ChatRoom) => void;
  onDelete: (room: ChatRoom) => void;
}

/** The rooms under the headings of their days ("Today", "Yesterday", "Week ago", ...). */
export function ChatHistoryList({ rooms, onSelect, onDelete }: ChatHistoryListProps) {
  const theme = useTheme();
  const scheme = theme.parlivo.colorScheme;
  const text = theme.parlivo.textTheme;
  // Grouped anew for every rooms list.
  const groups = useMemo(() => [...groupRoomsByDay(rooms)], [rooms]);
  return (
    <div style={{ padding: '4px 16px 24px' }}>
      {groups.map(([label, dayRooms]) => (
        <section key={label} aria-label={label}>
          <h3
            style={{
              ...text.labelLarge,
              margin: 0,
              padding: '16px 4px 8px',
              color: alpha(scheme.onBackground, 0.6),
              fontWeight: 600,
              letterSpacing: 0.2,
            }}
          >
            {label}
          </h3>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {dayRooms.map((room) => (
              <RoomTile key={room.id} room={room} onSelect={onSelect} onDelete={onDelete} />
            ))}
          </div>
        </section>
      ))}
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
