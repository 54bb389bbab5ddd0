import type { ChatRoom } from '../chatRoom';
import { LocalDateTime } from '../localDateTime';

const DAY_MICROS = 86_400_000_000;

/** The local midnight that starts the day of `time`. */
export function dayStartOf(time: LocalDateTime): LocalDateTime {
  return LocalDateTime.fromWallMicros(Math.floor(time.wallMicros / DAY_MICROS) * DAY_MICROS);
}

function ago(count: number, one: string, many: string): string {
  return count === 1 ? `${one} ago` : `${count} ${many} ago`;
}

/**
 * The history heading of a day: how many whole days lie between its start and
 * now ("Today", "Yesterday", "3 days ago", "Week ago", "2 weeks ago", "Month ago",
 * "5 months ago", "Year ago", "2 years ago"). Both times are local wall-clock
 * times, so a day is a calendar day also across daylight-saving changes. A day
 * that starts in the future (the clock was moved back) counts toward zero:
 * less than a day ahead is "Today", one to two days ahead "-1 days ago".
 */
export function dayLabel(dayStart: LocalDateTime, now: LocalDateTime = LocalDateTime.now()): string {
  // `|| 0` turns the -0 of a start less than a day ahead into 0.
  const n = Math.trunc((now.wallMicros - dayStart.wallMicros) / DAY_MICROS) || 0;
  if (n === 0) return 'Today';
  if (n === 1) return 'Yesterday';
  if (n >= 7 && n <= 29) return ago(Math.trunc(n / 7), 'Week', 'weeks');
  if (n >= 30 && n <= 364) return ago(Math.trunc(n / 30), 'Month', 'months');
  if (n >= 365) return ago(Math.trunc(n / 365), 'Year', 'years');
  return `${n} days ago`;
}

/**
 * The rooms under the labels of their days, in list order: labels in the order
 * of their first room, rooms in their order within a label.
 */
export function groupRoomsByDay(rooms: readonly ChatRoom[], now: LocalDateTime = LocalDateTime.now()): Map<string, ChatRoom[]> {
  const groups = new Map<string, ChatRoom[]>();
  for (const room of rooms) {
    const label = dayLabel(dayStartOf(room.updatedAt), now);
    let list = groups.get(label);
    if (!list) {
      list = [];
      groups.set(label, list);
    }
    list.push(room);
  }
  return groups;
}
