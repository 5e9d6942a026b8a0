/*
 * Checks the date helpers at fixed moments. The module under test settles its zone while loading
 * and keeps the long date from its first use, so cases that change the zone or need no date kept
 * yet require a fresh copy inside jest.isolateModules; the others share the copy imported here.
 */
import { chosenTimeZone, daysAfter, longDate, shortDate } from '@/utils/dates';

// The unit tests run with TZ=Asia/Manila (UTC+8), the restaurant's zone too; other phone zones:
// screens/checkout/__tests__/restaurantClock.test.tsx.
describe('dates', () => {
  test('the short date is the local date, not the UTC one', () => {
    // 00:30 in Manila on 5 January is still 4 January in UTC.
    const justAfterMidnight = new Date('2026-01-04T16:30:00Z');
    expect(justAfterMidnight.toISOString().slice(0, 10)).toBe('2026-01-04');
    expect(shortDate(justAfterMidnight)).toBe('2026-01-05');
  });

  // In the last row, midnight in Manila is 16:00 UTC on 8 March, so reading the date in UTC would
  // fail it.
  test.each([
    ['2026-01-05T12:00:00+08:00', 'January 5, 2026', '2026-01-05'],
    ['2026-12-31T23:59:00+08:00', 'December 31, 2026', '2026-12-31'],
    ['2027-03-09T00:00:00+08:00', 'March 9, 2027', '2027-03-09'],
  ])('%s -> %p / %p', (iso, long, short) => {
    expect(longDate(new Date(iso))).toBe(long);
    expect(shortDate(new Date(iso))).toBe(short);
  });

  test('the long date is worked out once and kept across midnight', () => {
    jest.useFakeTimers({ now: new Date('2026-05-31T23:59:00+08:00') });
    // The fresh copy's first call reads the fake clock; two minutes later it returns the kept
    // text.
    jest.isolateModules(() => {
      const { formattedDate } = require('@/utils/dates') as typeof import('@/utils/dates');
      expect(formattedDate()).toBe('May 31, 2026');
      jest.setSystemTime(new Date('2026-06-01T00:01:00+08:00'));
      expect(formattedDate()).toBe('May 31, 2026');
    });
    jest.useRealTimers();
  });
});

describe("the restaurant's zone", () => {
  // A blank setting trims to nothing and counts as unset, while an unknown zone makes Intl throw
  // and is reported.
  test.each([
    [undefined, 'Asia/Manila', null],
    ['  ', 'Asia/Manila', null],
    ['Europe/Lisbon', 'Europe/Lisbon', null],
    ['Mars/Olympus_Mons', 'Asia/Manila', expect.stringContaining('"Mars/Olympus_Mons"')],
  ])('EXPO_PUBLIC_TIME_ZONE %p gives %p', (configured, timeZone, problem) => {
    expect(chosenTimeZone(configured)).toEqual({ timeZone, problem });
  });

  test('a build for a restaurant elsewhere reads dates by its clock', () => {
    const before = process.env.EXPO_PUBLIC_TIME_ZONE;
    // Must come before the require below, which reads the setting once.
    process.env.EXPO_PUBLIC_TIME_ZONE = 'Pacific/Honolulu';
    try {
      jest.isolateModules(() => {
        const dates = require('@/utils/dates') as typeof import('@/utils/dates');
        // 07:30 on 2 January in Manila is 13:30 on 1 January in Honolulu
        const moment = new Date('2027-01-01T23:30:00Z');
        expect([dates.restaurantTimeZone, dates.shortDate(moment), dates.secondsIntoDay(moment)]).toEqual([
          'Pacific/Honolulu',
          '2027-01-01',
          13.5 * 3600,
        ]);
      });
    } finally {
      // Assigning undefined would store the text "undefined".
      if (before === undefined) delete process.env.EXPO_PUBLIC_TIME_ZONE;
      else process.env.EXPO_PUBLIC_TIME_ZONE = before;
    }
  });

  // Days past the month's end roll over in Date.UTC: 28 + 6 is December 34, which becomes January
  // 3.
  test.each([
    ['2027-01-02', 6, '2027-01-08'],
    ['2026-12-28', 6, '2027-01-03'],
    ['2028-02-27', 2, '2028-02-29'],
    ['2027-02-27', 2, '2027-03-01'],
  ])('%s plus %p days is %s', (date, days, later) => {
    expect(daysAfter(date, days)).toBe(later);
  });
});
