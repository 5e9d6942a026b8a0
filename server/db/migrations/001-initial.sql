-- Tables other code (including browser tests) may touch directly:
--   daily_menus(id, dish_id, menu_date 'YYYY-MM-DD', serves_remaining): one row per dish and
--     day; `id` is the `menu_id` the app sees. Rows for a day are created on the first read
--     of that day's menu. To stage a sell-out, lower serves_remaining of today's row
--     (helper: setRemainingServes in server/db/menu.ts).
--   dishes(id, name, category_id, price_centavos, serves_per_day, ...), categories(id, name).
-- Money is whole centavos everywhere.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL,
  contact_no    TEXT    NOT NULL UNIQUE,  -- always in the 09xxxxxxxxx form
  email         TEXT    NOT NULL,
  password_hash TEXT    NOT NULL,
  created_at    TEXT    NOT NULL
);

-- Only a hash of the cookie value is kept, so a copy of the database opens no session.
CREATE TABLE sessions (
  id_hash      TEXT    PRIMARY KEY,
  user_id      INTEGER REFERENCES users(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_last_seen ON sessions(last_seen_at);

CREATE TABLE categories (
  id       INTEGER PRIMARY KEY,
  name     TEXT    NOT NULL UNIQUE,
  position INTEGER NOT NULL
);

CREATE TABLE dishes (
  id             INTEGER PRIMARY KEY,
  name           TEXT    NOT NULL UNIQUE,
  category_id    INTEGER NOT NULL REFERENCES categories(id),
  description    TEXT    NOT NULL,
  price_centavos INTEGER NOT NULL CHECK (price_centavos > 0),
  -- The app must cope with prices and serves that arrive as numeric text, so some
  -- dishes are deliberately sent that way.
  price_as_text  INTEGER NOT NULL DEFAULT 0 CHECK (price_as_text IN (0, 1)),
  serves_as_text INTEGER NOT NULL DEFAULT 0 CHECK (serves_as_text IN (0, 1)),
  image          TEXT    NOT NULL,
  serves_per_day INTEGER NOT NULL CHECK (serves_per_day >= 0),
  position       INTEGER NOT NULL
);

CREATE TABLE daily_menus (
  id               INTEGER PRIMARY KEY,
  dish_id          INTEGER NOT NULL REFERENCES dishes(id),
  menu_date        TEXT    NOT NULL,
  serves_remaining INTEGER NOT NULL CHECK (serves_remaining >= 0),
  UNIQUE (menu_date, dish_id)
);

CREATE TABLE cart_lines (
  id      INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  menu_id INTEGER NOT NULL REFERENCES daily_menus(id),
  serves  INTEGER NOT NULL CHECK (serves > 0),
  UNIQUE (user_id, menu_id)
);

CREATE TABLE orders (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  total_centavos INTEGER NOT NULL CHECK (total_centavos >= 0),
  dinning_date   TEXT    NOT NULL,
  dinning_time   TEXT    NOT NULL,
  dinning_option TEXT    NOT NULL,
  status         TEXT    NOT NULL CHECK (status IN ('Pending', 'Paid')),
  order_at       TEXT    NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, id);

-- Lines are copies: a later change of a dish's name or price leaves placed orders alone.
CREATE TABLE order_lines (
  id                INTEGER PRIMARY KEY,
  order_id          INTEGER NOT NULL REFERENCES orders(id),
  menu_id           INTEGER NOT NULL REFERENCES daily_menus(id),
  particular        TEXT    NOT NULL,
  quantity          INTEGER NOT NULL CHECK (quantity > 0),
  price_centavos    INTEGER NOT NULL,
  subtotal_centavos INTEGER NOT NULL
);
CREATE INDEX order_lines_order ON order_lines(order_id, id);

-- The invoice address is a bearer capability, so only its hash is stored.
CREATE TABLE invoices (
  id              INTEGER PRIMARY KEY,
  token_hash      TEXT    NOT NULL UNIQUE,
  form_token      TEXT    NOT NULL,
  order_id        INTEGER NOT NULL REFERENCES orders(id),
  amount_centavos INTEGER NOT NULL,
  payer_email     TEXT    NOT NULL,
  success_url     TEXT    NOT NULL,
  failure_url     TEXT    NOT NULL,
  created_at      TEXT    NOT NULL
);

CREATE TABLE payments (
  id                INTEGER PRIMARY KEY,
  order_id          INTEGER NOT NULL REFERENCES orders(id),
  invoice_id        INTEGER NOT NULL UNIQUE REFERENCES invoices(id),
  ref_no            TEXT    NOT NULL UNIQUE,
  paid_centavos     INTEGER NOT NULL,
  paid_at           TEXT    NOT NULL
);
CREATE INDEX payments_order ON payments(order_id, id);
