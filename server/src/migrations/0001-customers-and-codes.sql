CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE customers (
  cus_id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
  head_img TEXT,
  pwd_hash TEXT NOT NULL,
  invite_code TEXT NOT NULL UNIQUE,
  invited_by INTEGER REFERENCES customers (cus_id),
  created_at INTEGER NOT NULL
);
-- The sandbox SMS outbox: every code "sent", newest last.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_outbox_phone ON sms_outbox (phone, id);
CREATE TABLE auth_failures (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX auth_failures_phone ON auth_failures (phone, at);
CREATE TABLE phone_locks (
  phone TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);
