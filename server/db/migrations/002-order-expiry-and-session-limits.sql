-- An unpaid order gives its serves back after a while and becomes 'Expired'. SQLite cannot
-- change a CHECK in place, so the table is rebuilt (the runner turns foreign keys off for
-- this and checks them before committing).
-- placed_ms is when the order was placed, in milliseconds since the epoch: expiry compares
-- instants, which the local order_at text cannot do across a change of time zone.
CREATE TABLE orders_rebuilt (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  total_centavos INTEGER NOT NULL CHECK (total_centavos >= 0),
  dinning_date   TEXT    NOT NULL,
  dinning_time   TEXT    NOT NULL,
  dinning_option TEXT    NOT NULL,
  status         TEXT    NOT NULL CHECK (status IN ('Pending', 'Paid', 'Expired')),
  order_at       TEXT    NOT NULL,
  placed_ms      INTEGER NOT NULL
);
INSERT INTO orders_rebuilt (id, user_id, total_centavos, dinning_date, dinning_time, dinning_option, status, order_at, placed_ms)
  SELECT id, user_id, total_centavos, dinning_date, dinning_time, dinning_option, status, order_at,
         CAST(strftime('%s', order_at, 'utc') AS INTEGER) * 1000
    FROM orders;
DROP TABLE orders;
ALTER TABLE orders_rebuilt RENAME TO orders;
CREATE INDEX orders_user ON orders(user_id, id);
CREATE INDEX orders_unpaid ON orders(placed_ms) WHERE status = 'Pending';

-- A customer keeps a bounded number of sessions; the oldest is ended first.
CREATE INDEX sessions_user ON sessions(user_id, created_at);
