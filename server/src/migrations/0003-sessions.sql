-- Login sessions: the cookie holds a random token, the table only its SHA-256.
CREATE TABLE sessions (
  token_hash BLOB PRIMARY KEY,
  cus_id INTEGER NOT NULL REFERENCES customers (cus_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_customer ON sessions (cus_id, created_at);
CREATE INDEX sessions_expiry ON sessions (expires_at);

-- Demo data is now seeded per domain; a database seeded before has both domains' data.
INSERT INTO meta (key, value) SELECT 'seeded:account', value FROM meta WHERE key = 'seeded';
INSERT INTO meta (key, value) SELECT 'seeded:catalogue', value FROM meta WHERE key = 'seeded';
DELETE FROM meta WHERE key = 'seeded';
