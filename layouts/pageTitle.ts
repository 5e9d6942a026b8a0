/** The browser tab's title of each route, by its path pattern (groups left out). */
export const PAGE_TITLES: Readonly<Record<string, string>> = {
  '': 'Mesavo',
  'sign-in': 'Sign in · Mesavo',
  'sign-up': 'Sign up · Mesavo',
  home: "Today's Menu · Mesavo",
  orders: 'Orders · Mesavo',
  profile: 'Profile · Mesavo',
  cart: 'Cart · Mesavo',
  checkout: 'Checkout · Mesavo',
  'menu/[id]': 'Dish · Mesavo',
  'order/[id]': 'Order Detail · Mesavo',
  'change-password': 'Change Password · Mesavo',
  'edit-profile': 'Edit Profile · Mesavo',
};

export const NOT_FOUND_TITLE = 'Page not found · Mesavo';

/** The title for the route the router matched, from its segments (`['(auth)', 'sign-in']`). */
export function pageTitle(segments: readonly string[]): string {
  const key = segments.filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index').join('/');
  return Object.hasOwn(PAGE_TITLES, key) ? PAGE_TITLES[key] : NOT_FOUND_TITLE;
}
