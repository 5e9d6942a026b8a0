import type { Config } from './config';
import type { DB } from './db/database';
import type { OrderExpiry } from './db/expiry';
import type { Store } from './db/store';

/** What every group of requests needs, created once by buildServer and passed in. */
export type AppContext = {
  db: DB;
  store: Store;
  config: Config;
  today: () => string;
  orderExpiry: OrderExpiry;
};
