/*
 * Checks the schedule functions at the edges where their answers change, passing each moment in as
 * `now` so that no timer or system clock has to be faked. `at` builds that moment in the process's
 * own zone, while the functions read the restaurant's day and hour, so the expectations hold only
 * when both are Manila. Its month counts from zero: the default 2 is March, and 11 is December.
 */
import { dateChoices, isSlotPast, msUntilNextSlot, msUntilSlotBegins } from '@/screens/checkout/schedule';
import { longDateOf } from '@/utils/dates';

// Clock times in Manila throughout: the tests' zone (TZ) and the restaurant's.
const at = (day: number, hours: number, minutes = 0, seconds = 0, month = 2) =>
  new Date(2026, month, day, hours, minutes, seconds);

// The day is compared first, and the slot's minutes count only for today: noon is 43,200 seconds
// in, so 11:59:59 (43,199) is still open.
describe('a slot is past from the second it begins', () => {
  test.each<[string, string, Date, boolean]>([
    ['09:00 AM', '2026-03-09', at(9, 8, 59, 59), false],
    ['09:00 AM', '2026-03-09', at(9, 9, 0, 0), true],
    ['12:00 PM', '2026-03-09', at(9, 11, 59, 59), false],
    ['12:00 PM', '2026-03-09', at(9, 12, 0, 0), true],
    ['01:00 PM', '2026-03-09', at(9, 12, 30), false],
    ['06:00 PM', '2026-03-09', at(9, 18, 0, 0), true],
    // another day: later days are open all day, earlier ones are gone
    ['09:00 AM', '2026-03-10', at(9, 23, 59, 59), false],
    ['06:00 PM', '2026-03-08', at(9, 0, 0, 1), true],
  ])('%s on %s at %p: %p', (slot, date, now, past) => {
    expect(isSlotPast(date, slot, now)).toBe(past);
  });
});

describe('the days on offer', () => {
  // Seven days are built and today is dropped from the front, so the second row ends on the same
  // day with six entries.
  test.each<[string, Date, string[]]>([
    [
      'from today while a slot is open',
      at(9, 17, 59, 59),
      ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15'],
    ],
    [
      'from tomorrow once every slot has begun',
      at(9, 18, 1),
      ['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15'],
    ],
    [
      'across a month and a year end',
      at(29, 9, 30, 0, 11),
      ['2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04'],
    ],
  ])('%s', (_, now, days) => {
    expect(dateChoices(now)).toEqual(days);
  });

  test('never a day before today, and never more than six days ahead, at any minute of a day', () => {
    for (let minute = 0; minute < 24 * 60; minute += 7) {
      // Minutes above 59 roll over into hours: the last pass, 1435, is 23:55.
      const now = at(9, 0, minute);
      const days = dateChoices(now);
      // YYYY-MM-DD strings sort in date order; from 18:00 the first day is the 10th, hence `>=`.
      expect(days[0] >= '2026-03-09').toBe(true);
      expect(days.at(-1)).toBe('2026-03-15');
    }
  });

  test('the long form of a day', () => {
    expect(longDateOf('2026-03-09')).toBe('March 9, 2026');
    expect(longDateOf('2027-01-01')).toBe('January 1, 2027');
  });
});

describe('when the next slot begins', () => {
  // At 09:00:00 the first slot's wait is 0, which counts as begun, so the search moves on to
  // 10:00.
  test.each<[string, Date, number | null]>([
    ['2026-03-09', at(9, 8, 59, 58), 2000],
    ['2026-03-09', at(9, 9, 0, 0), 3_600_000],
    ['2026-03-09', at(9, 18, 0, 0), null],
    ['2026-03-10', at(9, 8, 0, 0), null],
  ])('%s at %p: in %p ms', (date, now, wait) => {
    expect(msUntilNextSlot(date, now)).toBe(wait);
  });
});

describe('time until a chosen slot begins', () => {
  // The last row would be an hour's wait if its label were readable, so its null comes from the
  // label alone.
  test.each<[string, string, Date, number | null]>([
    ['09:00 AM', '2026-03-09', at(9, 8, 59, 30), 30_000],
    ['01:00 PM', '2026-03-09', at(9, 12, 0, 0), 3_600_000],
    ['09:00 AM', '2026-03-09', at(9, 9, 0, 0), null],
    ['09:00 AM', '2026-03-10', at(9, 8, 59, 30), null],
    ['9 AM', '2026-03-09', at(9, 8, 0, 0), null],
  ])('%s on %s at %p: %p ms', (slot, date, now, wait) => {
    expect(msUntilSlotBegins(date, slot, now)).toBe(wait);
  });
});
