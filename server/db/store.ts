import { createCartStore, type CartStore } from './cart';
import type { DB } from './database';
import { createMenuStore, type MenuStore } from './menu';
import { createOrderStore, type OrderStore } from './orders';
import { createPaymentStore, type PaymentStore } from './payments';
import { createSessionStore, type SessionBounds, type SessionStore } from './sessions';
import { createUserStore, type UserStore } from './users';

/**
 * Every statement the requests run, prepared once, by area; the request files call these and
 * hold no SQL. A write is one call here, which is where a later move of the writes off the
 * request thread would start.
 */
export type Store = {
  sessions: SessionStore;
  users: UserStore;
  menu: MenuStore;
  cart: CartStore;
  orders: OrderStore;
  payments: PaymentStore;
};

export function createStore(db: DB, bounds: SessionBounds): Store {
  const cart = createCartStore(db);
  return {
    sessions: createSessionStore(db, bounds),
    users: createUserStore(db),
    menu: createMenuStore(db),
    cart,
    orders: createOrderStore(db, cart),
    payments: createPaymentStore(db),
  };
}
