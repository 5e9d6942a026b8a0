import { DEFAULT_TIME_ZONE } from '@/contract/orders';

// Dates and times of day are the restaurant's, whatever zone the phone is set to: a customer
// abroad, or a phone set to a wrong zone, still orders by the restaurant's calendar and clock.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A moment as read on a wall clock: month 1 to 12, hour 0 to 23. */
export type WallClock = { year: number; month: number; day: number; hour: number; minute: number; second: number };

function clockOf(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  });
}

/** The zone set for the build when this phone knows it, else the restaurant's own. */
export function chosenTimeZone(configured: string | undefined): { timeZone: string; problem: string | null } {
  const wanted = configured?.trim();
  if (!wanted) return { timeZone: DEFAULT_TIME_ZONE, problem: null };
  try {
    clockOf(wanted);
    return { timeZone: wanted, problem: null };
  } catch {
    return {
      timeZone: DEFAULT_TIME_ZONE,
      problem: `EXPO_PUBLIC_TIME_ZONE "${wanted}" is no time zone this device knows; using ${DEFAULT_TIME_ZONE}.`,
    };
  }
}

const setting = chosenTimeZone(process.env.EXPO_PUBLIC_TIME_ZONE);
if (setting.problem) console.error(setting.problem);

/** The restaurant's time zone, e.g. "Asia/Manila". */
export const restaurantTimeZone: string = setting.timeZone;

const restaurantClock = clockOf(restaurantTimeZone);

/** The restaurant's wall clock at `moment`. */
export function wallClock(moment: Date): WallClock {
  const read: Record<string, number> = {};
  for (const part of restaurantClock.formatToParts(moment)) {
    if (part.type !== 'literal') read[part.type] = Number(part.value);
  }
  // Some engines write midnight as 24 even in the 23-hour cycle.
  const hour = read.hour === 24 ? 0 : read.hour;
  return { year: read.year, month: read.month, day: read.day, hour, minute: read.minute, second: read.second };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** "January 5, 2026": the restaurant's date at `moment`, in US English with the month in full. */
export function longDate(moment: Date): string {
  const { year, month, day } = wallClock(moment);
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

/** "2026-01-05": the restaurant's calendar date at `moment`. */
export function shortDate(moment: Date): string {
  const { year, month, day } = wallClock(moment);
  return dayText(year, month, day);
}

/** Seconds since the restaurant's midnight at `moment`, by its wall clock. */
export function secondsIntoDay(moment: Date): number {
  const { hour, minute, second } = wallClock(moment);
  return hour * 3600 + minute * 60 + second;
}

/** The YYYY-MM-DD date `days` after `date` on the calendar (no zone: a day is a day). */
export function daysAfter(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  const later = new Date(Date.UTC(year, month - 1, day + days));
  return dayText(later.getUTCFullYear(), later.getUTCMonth() + 1, later.getUTCDate());
}

/** The long form of a YYYY-MM-DD date ("March 9, 2026"). */
export function longDateOf(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

let computed: string | null = null;

/** Today's long date, worked out on first use and kept for the rest of the run. */
export function formattedDate(): string {
  if (computed === null) computed = longDate(new Date());
  return computed;
}
