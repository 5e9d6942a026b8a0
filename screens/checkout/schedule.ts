import { DAYS_AHEAD, slotMinutes, timeSlots } from '@/contract/orders';
import { daysAfter, longDateOf, secondsIntoDay, shortDate } from '@/utils/dates';

// The dining schedule against the restaurant's clock: a slot is gone once it has begun, and
// a date is today or one of the next DAYS_AHEAD days. All dates are YYYY-MM-DD, the restaurant's.

/** One row of a picker list: what is chosen, what it reads, and whether it can be chosen. */
export type ScheduleEntry = { value: string; label: string; disabled: boolean };

/** Whether `slot` of `date` has begun at `now` (09:00 AM is past from 09:00:00 on); every slot of an earlier day has. */
export function isSlotPast(date: string, slot: string, now: Date): boolean {
  const today = shortDate(now);
  if (date !== today) return date < today;
  const minutes = slotMinutes(slot);
  return minutes !== null && secondsIntoDay(now) >= minutes * 60;
}

/** The days a customer can dine on: today while one of its slots is still open, and the next six. */
export function dateChoices(now: Date): string[] {
  const today = shortDate(now);
  const days: string[] = [];
  for (let offset = 0; offset <= DAYS_AHEAD; offset += 1) days.push(daysAfter(today, offset));
  const isTodayOpen = timeSlots.some((slot) => !isSlotPast(today, slot, now));
  return isTodayOpen ? days : days.slice(1);
}

export function dateEntries(now: Date): ScheduleEntry[] {
  return dateChoices(now).map((date) => ({ value: date, label: longDateOf(date), disabled: false }));
}

export function slotEntries(date: string, now: Date): ScheduleEntry[] {
  return timeSlots.map((slot) => {
    const isPast = isSlotPast(date, slot, now);
    return { value: slot, label: isPast ? `${slot} · Past` : slot, disabled: isPast };
  });
}

/** Milliseconds until `slot` of `date` begins, or null when it is not of today or has begun. */
export function msUntilSlotBegins(date: string, slot: string, now: Date): number | null {
  const minutes = slotMinutes(slot);
  if (date !== shortDate(now) || minutes === null) return null;
  const wait = minutes * 60_000 - (secondsIntoDay(now) * 1000 + now.getMilliseconds());
  return wait > 0 ? wait : null;
}

/** Milliseconds until the next slot of `date` begins, or null when none is still to come today. */
export function msUntilNextSlot(date: string, now: Date): number | null {
  for (const slot of timeSlots) {
    const wait = msUntilSlotBegins(date, slot, now);
    if (wait !== null) return wait;
  }
  return null;
}
