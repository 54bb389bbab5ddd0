import { describe, expect, it } from 'vitest';
import { ChatRoom } from '../chatRoom';
import { LocalDateTime } from '../localDateTime';
import { userMessage } from '../messages';
import { dayLabel, dayStartOf, groupRoomsByDay } from './dayLabel';

const at = (text: string) => LocalDateTime.parse(text);
const DAY = 86_400_000_000;
// A fixed clock: 2024-03-05 at 14:07 local time.
const NOW = at('2024-03-05T14:07:09.123456');
const TODAY = dayStartOf(NOW);
const daysBefore = (n: number) => LocalDateTime.fromWallMicros(TODAY.wallMicros - n * DAY);

describe('dayLabel', () => {
  it.each([
    [0, 'Today'],
    [1, 'Yesterday'],
    [2, '2 days ago'],
    [6, '6 days ago'],
    [7, 'Week ago'],
    [13, 'Week ago'],
    [14, '2 weeks ago'],
    [20, '2 weeks ago'],
    [28, '4 weeks ago'],
    [29, '4 weeks ago'],
    [30, 'Month ago'],
    [59, 'Month ago'],
    [60, '2 months ago'],
    [360, '12 months ago'],
    [364, '12 months ago'],
    [365, 'Year ago'],
    [729, 'Year ago'],
    [730, '2 years ago'],
  ])('%i days before today is "%s"', (days, label) => {
    expect(dayLabel(daysBefore(days), NOW)).toBe(label);
  });

  it.each([
    ['less than a day ahead', TODAY.wallMicros + DAY, 'Today'],
    ['just under a day ahead', NOW.wallMicros + DAY - 1, 'Today'],
    ['one to two days ahead', NOW.wallMicros + DAY + 1, '-1 days ago'],
    ['two to three days ahead', NOW.wallMicros + 2 * DAY + 1, '-2 days ago'],
  ])('a day that starts in the future, %s, counts toward zero', (_case, start, label) => {
    expect(dayLabel(LocalDateTime.fromWallMicros(start), NOW)).toBe(label);
  });

  it.each([
    ['23:59 yesterday at 00:01 today', '2024-03-04T23:59:00', '2024-03-05T00:01:00', 'Yesterday'],
    ['00:01 today just before midnight', '2024-03-05T00:01:00', '2024-03-05T23:59:59.999', 'Today'],
    ['00:01 today just after midnight', '2024-03-05T00:01:00', '2024-03-06T00:00:00', 'Yesterday'],
    // Calendar days, also over the night the clocks go forward (a 23-hour day in many zones).
    ['the day before a short night', '2024-03-30T12:00:00', '2024-03-31T23:30:00', 'Yesterday'],
    ['New Year', '2023-12-31T22:00:00', '2024-01-01T01:00:00', 'Yesterday'],
  ])('a room changed at %s', (_case, changed, now, label) => {
    expect(dayLabel(dayStartOf(at(changed)), at(now))).toBe(label);
  });
});

describe('groupRoomsByDay', () => {
  const room = (id: string, changed: string) => new ChatRoom(id, [userMessage(`${id}-m`, id)], at(changed));

  it('keeps the labels in the order of their first room and the rooms in list order', () => {
    const rooms = [
      room('a', '2024-03-05T13:00:00'),
      room('b', '2024-03-05T08:00:00'),
      room('c', '2024-03-04T22:00:00'),
      room('d', '2024-02-20T10:00:00'),
      room('e', '2024-02-19T10:00:00'),
      room('f', '2023-01-01T10:00:00'),
    ];
    const groups = groupRoomsByDay(rooms, NOW);
    expect([...groups].map(([label, list]) => [label, list.map((r) => r.id)])).toEqual([
      ['Today', ['a', 'b']],
      ['Yesterday', ['c']],
      ['2 weeks ago', ['d', 'e']],
      ['Year ago', ['f']],
    ]);
  });

  it('puts rooms of one label together even when other labels come between them', () => {
    // 15 and 16 days ago are both "2 weeks ago"; a room out of order still joins its label.
    const rooms = [room('x', '2024-02-19T10:00:00'), room('y', '2024-03-05T09:00:00'), room('z', '2024-02-18T10:00:00')];
    expect([...groupRoomsByDay(rooms, NOW)].map(([label, list]) => [label, list.map((r) => r.id)])).toEqual([
      ['2 weeks ago', ['x', 'z']],
      ['Today', ['y']],
    ]);
  });

  it('gives no groups for no rooms', () => {
    expect(groupRoomsByDay([], NOW).size).toBe(0);
  });
});
