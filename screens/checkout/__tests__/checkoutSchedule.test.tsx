/*
 * Drives the checkout screen under a faked clock and checks which days and slots can be chosen,
 * when a choice is dropped, and what "Place Order" then sends. Each test opens the screen at a
 * given moment with openCheckoutAt, opens a list, presses a row, and waits for the screen to
 * settle before reading the fields. Time moves on in two ways: setSystemTime jumps the clock
 * without running timers, while advanceTimersByTimeAsync lets it run and fires the timers due on
 * the way. Orders are checked through the requests the script recorded, and refusals through the
 * alerts that watchMessages collected.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { SCHEDULE_REFUSED } from '@/screens/checkout/order';
import { openCheckoutAt, PLACE_ORDER } from '@/test-utils/checkoutAt';
import { watchConsole, watchMessages } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

// Jest hoists this call above the imports, so the factory can't use the file's own constants. With
// it in place no test hands a page to the platform.
jest.mock('@/platform/openURL', () => ({ openURL: jest.fn(async () => undefined) }));

// Clock times in Manila: the tests' zone (TZ) and the restaurant's. Other phone zones:
// restaurantClock.test.tsx.
const at = (hours: number, minutes = 0, seconds = 0, day = 9) => new Date(2026, 2, day, hours, minutes, seconds);

/**
 * A string name has to match the whole accessible name, so "09:00 AM" does not find a row that now
 * reads "09:00 AM · Past". getByRole also throws when nothing or more than one button matches,
 * which makes each lookup a check as well.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The fields are looked up again on each call: a value kept from before a press would not show
 * what the press changed.
 */
const dateField = () => screen.getByPlaceholderText('Date').props.value as string;
const timeField = () => screen.getByPlaceholderText('Time').props.value as string;

/**
 * Waits for the title, so a row is looked up only once its list is on the screen.
 */
async function openList(opener: string, title: string) {
  fireEvent.press(button(opener));
  expect(await screen.findByText(title)).toBeOnTheScreen();
}

/** The rows of the open list, as read aloud, with whether each can be chosen. */
function rows(names: readonly string[]): [string, boolean][] {
  // A row without a disabled state counts as choosable, since the negation turns undefined into
  // true. A name that is not listed throws instead of giving false.
  return names.map((name) => [name, !screen.getByRole('button', { name }).props.accessibilityState?.disabled]);
}

beforeEach(async () => {
  // Storage outlives a single test, so it is emptied first; otherwise something saved by one test
  // could shape the next screen.
  await AsyncStorage.clear();
  watchConsole();
});

describe('the time list follows the clock', () => {
  // The boundary is inclusive: at 08:59:59 the slot can still be chosen, at 09:00:00 it is already
  // past. The label changes along with the state, so each case names the row as it reads at that
  // moment.
  test.each<[string, Date, string, boolean]>([
    ['one second before it begins', at(8, 59, 59), '09:00 AM', true],
    ['the second it begins', at(9, 0, 0), '09:00 AM · Past', false],
    ['an hour later', at(10, 0, 1), '09:00 AM · Past', false],
  ])('the 09:00 AM slot %s', async (_, now, label, choosable) => {
    await openCheckoutAt(now);
    await openList('Choose time', 'Select Time');
    expect(rows([label])).toEqual([[label, choosable]]);
    // A later slot is still listed under its plain name, so only the slot that has begun gets the
    // mark.
    expect(button('11:00 AM')).toBeOnTheScreen();

    // The press is made on a disabled row too, to show that it has no effect rather than only that
    // it looks disabled.
    fireEvent.press(button(label));
    await settle();
    if (choosable) {
      expect(timeField()).toBe('09:00 AM');
      expect(screen.queryByText('Select Time')).toBeNull();
    } else {
      // a past slot is no choice: the list stays, the field stays empty
      expect(timeField()).toBe('');
      expect(screen.getByText('Select Time')).toBeOnTheScreen();
    }
  });

  test('an open list marks a slot "Past" as it begins, and a press on it then chooses nothing', async () => {
    await openCheckoutAt(at(8, 59, 58));
    await openList('Choose time', 'Select Time');
    // Taken while the name is still "09:00 AM"; two seconds later a lookup by that name would find
    // nothing.
    const row = button('09:00 AM');
    // 08:59:58 plus 2000 ms is exactly 09:00:00. The list stays open meanwhile, so the new label
    // must come from a timer and not from opening the list again.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(rows(['09:00 AM · Past'])).toEqual([['09:00 AM · Past', false]]);
    fireEvent.press(row);
    await settle();
    expect(timeField()).toBe('');
  });

  test('a later day has every slot open', async () => {
    // By 15:00 the 09:00 AM slot of today has begun, so finding it open below shows that slots are
    // judged by day and hour together.
    await openCheckoutAt(at(15, 0));
    await openList('Choose date', 'Select Date');
    fireEvent.press(button('March 10, 2026'));
    await settle();
    // The list shows the long form of a day, the field holds it as year-month-day.
    expect(dateField()).toBe('2026-03-10');
    await openList('Choose time', 'Select Time');
    expect(rows(['09:00 AM', '06:00 PM'])).toEqual([
      ['09:00 AM', true],
      ['06:00 PM', true],
    ]);
  });
});

describe('the date list', () => {
  // The range ends six days after today even when today has dropped out: at 18:01 on March 9 it
  // still ends on March 15, which leaves six entries and not seven.
  test.each<[string, Date, string, string[]]>([
    [
      'at 10:00, today and the next six days',
      at(10, 0),
      '2026-03-09',
      [
        'March 9, 2026',
        'March 10, 2026',
        'March 11, 2026',
        'March 12, 2026',
        'March 13, 2026',
        'March 14, 2026',
        'March 15, 2026',
      ],
    ],
    [
      'at 18:01, every slot of today has begun: from tomorrow',
      at(18, 1),
      '2026-03-10',
      ['March 10, 2026', 'March 11, 2026', 'March 12, 2026', 'March 13, 2026', 'March 14, 2026', 'March 15, 2026'],
    ],
  ])('%s', async (_, now, firstDate, entries) => {
    await openCheckoutAt(now);
    // The first open day is filled in before any list is opened.
    expect(dateField()).toBe(firstDate);
    await openList('Choose date', 'Select Date');
    // Other buttons on the screen are in this result too; the pattern keeps only names ending in a
    // comma and a year, in the order they are listed.
    const listed = screen
      .getAllByRole('button')
      .map((node) => String(node.props.accessibilityLabel))
      .filter((name) => /, 20\d\d$/.test(name));
    expect(listed).toEqual(entries);
    expect(screen.queryByRole('button', { name: 'March 8, 2026' })).toBeNull();
  });

  // The checkout left open while the clock moves on: the list is drawn against the clock
  // of the moment it opens, and a chosen day that has gone moves to the first open one.
  test.each<[string, Date, string[]]>([
    [
      'the last slot of today begins',
      at(18, 0, 0),
      ['March 10, 2026', 'March 11, 2026', 'March 12, 2026', 'March 13, 2026', 'March 14, 2026', 'March 15, 2026'],
    ],
    [
      'midnight passes',
      at(0, 30, 0, 10),
      [
        'March 10, 2026',
        'March 11, 2026',
        'March 12, 2026',
        'March 13, 2026',
        'March 14, 2026',
        'March 15, 2026',
        'March 16, 2026',
      ],
    ],
  ])('opened at 17:00 with today chosen, then %s: no past day is listed or kept', async (_, later, entries) => {
    await openCheckoutAt(at(17, 0));
    expect(dateField()).toBe('2026-03-09');
    // Only the clock jumps here; the screen was drawn at 17:00 and has to notice the new time when
    // the list opens.
    jest.setSystemTime(later);
    await openList('Choose date', 'Select Date');
    const listed = screen
      .getAllByRole('button')
      .map((node) => String(node.props.accessibilityLabel))
      .filter((name) => /, 20\d\d$/.test(name));
    expect(listed).toEqual(entries);
    // Both cases end on March 10: at 18:00:00 today's last slot has begun, and at 00:30 March 9 is
    // over.
    expect(dateField()).toBe('2026-03-10');
  });

  test('the chosen day goes with the order, year-month-day', async () => {
    const script = await openCheckoutAt(at(10, 0));
    await openList('Choose date', 'Select Date');
    fireEvent.press(button('March 15, 2026'));
    // The date list has to be gone before the time list is opened.
    await waitFor(() => expect(screen.queryByText('Select Date')).toBeNull());
    await openList('Choose time', 'Select Time');
    fireEvent.press(button('09:00 AM'));
    await settle();
    fireEvent.press(button('Place Order'));
    await settle();
    // 09:00 AM had already begun today when the screen opened at 10:00, yet it is accepted for
    // March 15.
    expect(script.sent(PLACE_ORDER)[0].body).toMatchObject({ dinning_date: '2026-03-15', dinning_time: '09:00 AM' });
  });
});

describe('a chosen slot that has since begun', () => {
  test('is cleared when the date list opens, and "Place Order" says it has begun', async () => {
    const messages = watchMessages();
    const script = await openCheckoutAt(at(10, 0));
    await openList('Choose time', 'Select Time');
    fireEvent.press(button('12:00 PM'));
    await settle();
    expect(timeField()).toBe('12:00 PM');

    // Exactly the start of the chosen slot, which already counts as begun.
    jest.setSystemTime(at(12, 0, 0));
    await openList('Choose date', 'Select Date');
    expect(timeField()).toBe('');
    fireEvent.press(button('Close'));
    await settle();
    fireEvent.press(button('Place Order'));
    await settle();
    // The field is empty by now, yet the alert still names 12:00 PM: the cleared slot is
    // remembered until the order is tried.
    expect(messages.alerts()).toEqual([['Invalid', '12:00 PM has begun. Choose another time.']]);
    expect(script.sent(PLACE_ORDER)).toEqual([]);
  });

  test('is not sent when "Place Order" comes first: it has begun, and the time is asked for again', async () => {
    const messages = watchMessages();
    const script = await openCheckoutAt(at(10, 0));
    await openList('Choose time', 'Select Time');
    fireEvent.press(button('11:00 AM'));
    await settle();
    // No list is opened after this jump, so the press itself has to compare the slot with the
    // clock.
    jest.setSystemTime(at(11, 0, 0));
    fireEvent.press(button('Place Order'));
    await settle();
    expect(messages.alerts()).toEqual([['Invalid', '11:00 AM has begun. Choose another time.']]);
    expect(script.sent(PLACE_ORDER)).toEqual([]);
    expect(timeField()).toBe('');
  });

  test('is cleared as it begins while the checkout is open: the field empties, the list marks it past, and "Place Order" says it has begun', async () => {
    const messages = watchMessages();
    const script = await openCheckoutAt(at(8, 59, 30));
    await openList('Choose time', 'Select Time');
    fireEvent.press(button('09:00 AM'));
    await settle();
    expect(timeField()).toBe('09:00 AM');

    // 08:59:30 plus 29,999 ms is 08:59:59.999, the last millisecond in which the slot holds; the
    // single millisecond below brings 09:00:00.
    await act(() => jest.advanceTimersByTimeAsync(29_999));
    expect(timeField()).toBe('09:00 AM');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(timeField()).toBe('');

    fireEvent.press(button('Place Order'));
    await settle();
    expect(messages.alerts()).toEqual([['Invalid', '09:00 AM has begun. Choose another time.']]);
    expect(script.sent(PLACE_ORDER)).toEqual([]);

    await openList('Choose time', 'Select Time');
    expect(rows(['09:00 AM · Past', '10:00 AM'])).toEqual([
      ['09:00 AM · Past', false],
      ['10:00 AM', true],
    ]);
    fireEvent.press(button('10:00 AM'));
    await settle();
    fireEvent.press(button('Place Order'));
    await settle();
    // Still the one alert from before: a new choice wipes out the earlier complaint, and the order
    // goes out.
    expect(messages.alerts()).toHaveLength(1);
    expect(script.sent(PLACE_ORDER)[0].body).toMatchObject({ dinning_time: '10:00 AM' });
  });

  test('a slot of a later day is kept as the same hour of today begins', async () => {
    const script = await openCheckoutAt(at(8, 59, 30));
    await openList('Choose date', 'Select Date');
    fireEvent.press(button('March 10, 2026'));
    await settle();
    await openList('Choose time', 'Select Time');
    fireEvent.press(button('09:00 AM'));
    await settle();
    // The clock reaches 09:00:30, past today's 09:00 AM, but the chosen slot belongs to March 10.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(timeField()).toBe('09:00 AM');
    fireEvent.press(button('Place Order'));
    await settle();
    expect(script.sent(PLACE_ORDER)[0].body).toMatchObject({ dinning_date: '2026-03-10', dinning_time: '09:00 AM' });
  });

  test("refused by the server's clock, which is ahead of the phone's: said as such, and the time is asked for again", async () => {
    const messages = watchMessages();
    // Ten seconds before the slot, so the phone's own check lets the order through and the refusal
    // can only come from the server.
    const script = await openCheckoutAt(at(8, 59, 50));
    script.on(PLACE_ORDER, { status: 422, json: { message: 'That dining time has already passed today.' } });
    await openList('Choose time', 'Select Time');
    fireEvent.press(button('09:00 AM'));
    await settle();
    fireEvent.press(button('Place Order'));
    await settle();
    // The alert shows the app's own wording, not the message in the 422 body.
    expect(messages.alerts()).toEqual([['Failed to Place Order', SCHEDULE_REFUSED]]);
    // not a network failure, and no order looked for
    expect(messages.toasts()).toEqual([]);
    expect(script.sent('GET /customer/7/orders')).toEqual([]);
    expect(timeField()).toBe('');
    expect(screen).toHavePathname('/checkout');
  });

  test('a slot chosen for a later day is cleared when the day moves back to one where it has begun', async () => {
    await openCheckoutAt(at(10, 0));
    await openList('Choose date', 'Select Date');
    fireEvent.press(button('March 10, 2026'));
    await settle();
    await openList('Choose time', 'Select Time');
    // Open for March 10, but on March 9 it began an hour before the 10:00 of this test.
    fireEvent.press(button('09:00 AM'));
    await settle();
    await openList('Choose date', 'Select Date');
    fireEvent.press(button('March 9, 2026'));
    await settle();
    expect(dateField()).toBe('2026-03-09');
    expect(timeField()).toBe('');
  });
});
