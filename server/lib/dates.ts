function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The server's local calendar date as YYYY-MM-DD: the day whose menu is "today's". */
export function localDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** True for a real calendar date written YYYY-MM-DD (no 2024-02-30). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const zoneClocks = new Map<string, Intl.DateTimeFormat>();

function zoneClock(timeZone: string): Intl.DateTimeFormat {
  let clock = zoneClocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    zoneClocks.set(timeZone, clock);
  }
  return clock;
}

/** Whether `timeZone` is a zone name this runtime knows ("Asia/Manila", "UTC"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    zoneClock(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The calendar date (YYYY-MM-DD) and the seconds since midnight of a moment on the clocks of `timeZone`. */
export function zonedTime(moment: Date, timeZone: string): { date: string; seconds: number } {
  const parts: Record<string, string> = {};
  for (const part of zoneClock(timeZone).formatToParts(moment)) parts[part.type] = part.value;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    seconds: Number(parts.hour) * 3600 + Number(parts.minute) * 60 + Number(parts.second),
  };
}

/**
 * A moment as the restaurant's clocks show it, YYYY-MM-DD HH:MM:SS in `timeZone`: the time an
 * order was placed or paid belongs to the restaurant's day, whatever zone the machine is set to.
 */
export function zonedDateTime(moment: Date, timeZone: string): string {
  const { date, seconds } = zonedTime(moment, timeZone);
  return `${date} ${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/**
 * The calendar date on the clocks of `timeZone`, worked out at most once per minute: a zone's
 * offset is a whole number of minutes, so its date cannot change inside one minute. Formatting
 * a date in a zone costs more than answering a cached request.
 */
export function zonedDateOncePerMinute(timeZone: string): (moment: Date) => string {
  let minute = Number.NaN;
  let date = '';
  return (moment) => {
    const now = Math.floor(moment.getTime() / 60_000);
    if (now !== minute) {
      date = zonedTime(moment, timeZone).date;
      minute = now;
    }
    return date;
  };
}

/** The calendar date `days` after a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  const moved = new Date(Date.UTC(year, month - 1, day + days));
  return `${String(moved.getUTCFullYear()).padStart(4, '0')}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}
