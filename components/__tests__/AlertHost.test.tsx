/*
 * Walks one run through a router with two screens and the alert host mounted beside the stack.
 * Alerts are raised through the queue module, not through props, so the steps share its state and
 * depend on their order: a push, a step back and a change of parameters each start from what the
 * step before left.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AlertHost from '@/components/AlertHost';
import { dismissAllAlerts, pushAlert } from '@/platform/alertQueue';

function Layout() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <AlertHost />
    </>
  );
}

// Clears the shared queue inside act, so that a host still mounted redraws before the test ends.
afterEach(() => act(() => dismissAllAlerts()));

test('an alert goes once another screen shows, by any move; one raised there stays', async () => {
  renderRouter(
    { _layout: Layout, index: () => <Text>Checkout</Text>, cart: () => <Text>Cart</Text> },
    { initialUrl: '/' },
  );
  await screen.findByText('Checkout');
  act(() => pushAlert('Invalid', 'Specify time.'));
  expect(screen.getByText('Specify time.')).toBeOnTheScreen();

  act(() => router.push('/cart'));
  await screen.findByText('Cart');
  expect(screen.queryByText('Specify time.')).toBeNull();

  act(() => pushAlert('Error', 'Passwords do not match'));
  expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
  // Going back counts as a move just as the push did.
  act(() => router.back());
  expect(screen.queryByText('Passwords do not match')).toBeNull();

  // a redraw on the same screen keeps it
  act(() => pushAlert('Invalid', 'Name is required.'));
  act(() => router.setParams({ step: '2' }));
  expect(screen.getByText('Name is required.')).toBeOnTheScreen();
});
