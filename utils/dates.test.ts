/*
 * Checks the long and short forms of a date against fixed moments, and that today's long date is
 * kept once computed. Expected values hold only in the UTC+8 zone.
 */
import { longDate, shortDate } from '@/utils/dates';

// The unit tests run with TZ=Asia/Manila (UTC+8).
describe('dates', () => {
  test('the short date is the local date, not the UTC one', () => {
    // 00:30 in Manila on 5 January is still 4 January in UTC.
    const justAfterMidnight = new Date('2026-01-04T16:30:00Z');
    // Proves the sample falls on two different dates, so a short date cut from the UTC text would
    // fail below.
    expect(justAfterMidnight.toISOString().slice(0, 10)).toBe('2026-01-04');
    expect(shortDate(justAfterMidnight)).toBe('2026-01-05');
  });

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
    // The kept date lives in a module variable; a separate module registry starts it at null,
    // under the clock set above.
    jest.isolateModules(() => {
      const { formattedDate } = require('@/utils/dates') as typeof import('@/utils/dates');
      expect(formattedDate()).toBe('May 31, 2026');
      // Two minutes later it is June, so a date worked out again would read "June 1, 2026".
      jest.setSystemTime(new Date('2026-06-01T00:01:00+08:00'));
      expect(formattedDate()).toBe('May 31, 2026');
    });
    jest.useRealTimers();
  });
});
