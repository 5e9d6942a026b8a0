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

/** The dining options, in the order shown; the first is the one chosen at first. */
export const diningOptions = ['Take Out', 'Dine In'] as const;

/** The status of an order as it is placed. */
export const NEW_ORDER_STATUS = 'Pending';
