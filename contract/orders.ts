// What an order may say. The checkout offers exactly these and the server accepts exactly
// these: a value added on one side only would turn every order that uses it away.

/** The dining times a customer can choose, in the order shown. */
export const timeSlots = [
  '09:00 AM',
  '10:00 AM',
  '11:00 AM',
  '12:00 PM',
  '01:00 PM',
  '02:00 PM',
  '03:00 PM',
  '04:00 PM',
  '05:00 PM',
  '06:00 PM',
] as const;

/**
 * The zone of the restaurant's clock, by which its days begin and its slots start. A build for
 * a restaurant elsewhere sets EXPO_PUBLIC_TIME_ZONE (the app) and TIME_ZONE (the server).
 */
export const DEFAULT_TIME_ZONE = 'Asia/Manila';

/** How far ahead a dining date may lie: today and the next six days. */
export const DAYS_AHEAD = 6;

/**
 * What the server says when it will not book the dining date or time it was sent. The app
 * tells these apart from its other refusals by their text: for these it asks for another
 * time, for any other it shows the server's words.
 */
export const SCHEDULE_REFUSALS = {
  notADate: 'The dining date is not a valid date.',
  beforeToday: 'The dining date must be today or later.',
  tooFarAhead: `The dining date can be at most ${DAYS_AHEAD} days ahead.`,
  slotBegun: 'That dining time has already passed today.',
} as const;

/** Minutes after midnight at which a slot of `timeSlots` starts ("01:00 PM" gives 780); null for any other text. */
export function slotMinutes(slot: string): number | null {
  const match = /^(0[1-9]|1[0-2]):([0-5][0-9]) (AM|PM)$/.exec(slot);
  if (!match) return null;
  const hour = (Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0);
  return hour * 60 + Number(match[2]);
}

/** The dining options, in the order shown; the first is the one chosen at first. */
export const diningOptions = ['Take Out', 'Dine In'] as const;

/** The status of an order as it is placed. */
export const NEW_ORDER_STATUS = 'Pending';
