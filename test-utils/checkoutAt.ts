import { screen } from 'expo-router/testing-library';

import { demoUser, scriptFetch, storeUser, type FetchScript } from '@/test-utils/fetchScript';
import { renderApp } from '@/test-utils/render';
import { settle } from '@/test-utils/settle';

export const CART_CONTENT = 'GET /api/cart/7/content';
export const PLACE_ORDER = 'POST /test-post';

/** The demo customer's cart of two serves of Chicken Adobo, ₱150 in all. */
export const adoboCart = {
  json: {
    cart: [
      { app_user_id: 7, menu_id: 11, particular: 'Chicken Adobo', price: 75, serves: 2, image: 'a.jpg', subtotal: 150 },
    ],
    cartTotal: 150,
  },
};

/**
 * The checkout opened on a fake clock set to `now`, over that cart, with every request a
 * placement makes answered as the server accepts it (order 31, its invoice, an empty cart then).
 */
export async function openCheckoutAt(now: Date): Promise<FetchScript> {
  jest.useFakeTimers({ now });
  const script = scriptFetch({
    [CART_CONTENT]: adoboCart,
    'GET /csrf-token': { json: { csrfToken: 'tok-1' } },
    [PLACE_ORDER]: { json: { order_id: 31 } },
    'POST /api/checkout': { json: { status: 'success', invoice_url: 'https://pay.example/inv/31' } },
    'GET /customer/7/orders': { json: [] },
    'GET /api/cart/7': { json: { cartInfo: { total: 0 } } },
  });
  await storeUser(demoUser);
  renderApp('/checkout');
  await settle();
  await screen.findByText('Order Summary');
  return script;
}
