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

/** "January 5, 2026": the local date in US English with the month in full. */
export function longDate(moment: Date): string {
  return `${MONTHS[moment.getMonth()]} ${moment.getDate()}, ${moment.getFullYear()}`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "2026-01-05": the local calendar date of the moment. */
export function shortDate(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
}

let computed: string | null = null;

/** Today's long date, worked out on first use and kept for the rest of the run. */
export function formattedDate(): string {
  if (computed === null) computed = longDate(new Date());
  return computed;
}
