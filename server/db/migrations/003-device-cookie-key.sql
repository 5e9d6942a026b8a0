-- Keys the server signs with, made once per database: a device cookie signed before a restart
-- still holds after it, and a fresh database (npm run reset) makes every old one worthless.
CREATE TABLE server_keys (
  name TEXT PRIMARY KEY,
  key  BLOB NOT NULL
);
INSERT INTO server_keys (name, key) VALUES ('device-cookie', randomblob(32));
