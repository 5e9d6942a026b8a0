/**
 * @jest-environment ./test-utils/phoneZoneEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from 'expo-router/testing-library';

import { openCheckoutAt, PLACE_ORDER } from '@/test-utils/checkoutAt';
import { setPhoneZone } from '@/test-utils/phoneZone';
import { watchConsole } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';
import { longDate, shortDate } from '@/utils/dates';

jest.mock('@/platform/openURL', () => ({ openURL: jest.fn(async () => undefined) }));

// The restaurant is in Manila (UTC+8, the build's default). Each moment below is given in
// UTC and falls on another calendar day, or another hour, on the phone's clock.

const button = (name: string) => screen.getByRole('button', { name });
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value as string;

async function openList(opener: string, title: string) {
  fireEvent.press(button(opener));
  expect(await screen.findByText(title)).toBeOnTheScreen();
}

const listedDates = () =>
  screen
    .getAllByRole('button')
    .map((node) => String(node.props.accessibilityLabel))
    .filter((name) => /, 20\d\d$/.test(name));

describe.each([
  ['America/Los_Angeles', 'UTC-8'],
  ['UTC', 'UTC'],
  ['Pacific/Kiritimati', 'UTC+14'],
])("with the phone in %s (%s), the restaurant's day and hour", (zone) => {
  beforeAll(() => setPhoneZone(zone));

  beforeEach(async () => {
    await AsyncStorage.clear();
    watchConsole();
  });

  test.each<[string, string, string]>([
    // 01:30 on 2 January in Manila: 09:30 on 1 January in Los Angeles, 07:30 on 2 January in Kiritimati
    ['2027-01-01T17:30:00Z', 'January 2, 2027', '2027-01-02'],
    // 23:59 on 31 December in Manila: 07:59 on 31 December in UTC, 05:59 on 1 January in Kiritimati
    ['2026-12-31T15:59:00Z', 'December 31, 2026', '2026-12-31'],
  ])('at %s the date reads %p, %p', (iso, long, short) => {
    expect(longDate(new Date(iso))).toBe(long);
    expect(shortDate(new Date(iso))).toBe(short);
  });

  test.each<[string, string, [string, string], string[], string[]]>([
    [
      // 01:30 in Manila: every slot of 2 January is still open, though in Los Angeles it is 1 January
      '2027-01-01T17:30:00Z',
      '2027-01-02',
      ['January 2, 2027', 'January 8, 2027'],
      [],
      ['09:00 AM', '06:00 PM'],
    ],
    [
      // 10:30 in Manila: 09:00 and 10:00 have begun there, whatever the phone's hour
      '2027-01-02T02:30:00Z',
      '2027-01-02',
      ['January 2, 2027', 'January 8, 2027'],
      ['09:00 AM', '10:00 AM'],
      ['11:00 AM', '06:00 PM'],
    ],
    [
      // 18:30 in Manila: the day's last slot has begun, so the list starts on 3 January (and
      // in Kiritimati it is already 3 January, 00:30)
      '2027-01-02T10:30:00Z',
      '2027-01-03',
      ['January 3, 2027', 'January 8, 2027'],
      [],
      ['09:00 AM', '06:00 PM'],
    ],
  ])('at %s the checkout fills in %p', async (iso, today, [firstDate, lastDate], past, open) => {
    const script = await openCheckoutAt(new Date(iso));
    expect(field('Date')).toBe(today);

    await openList('Choose date', 'Select Date');
    const listed = listedDates();
    expect([listed[0], listed[listed.length - 1]]).toEqual([firstDate, lastDate]);
    fireEvent.press(button('Close'));
    await settle();

    await openList('Choose time', 'Select Time');
    for (const slot of past) expect(button(`${slot} · Past`)).toBeDisabled();
    for (const slot of open) expect(button(slot)).toBeEnabled();
    fireEvent.press(button(open[0]));
    await settle();
    fireEvent.press(button('Place Order'));
    await settle();
    expect(script.sent(PLACE_ORDER)[0].body).toMatchObject({ dinning_date: today, dinning_time: open[0] });
  });
});
