-- Pictures customers uploaded; a file under DATA_DIR/uploads/ is served only when it has a row here.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  cus_id INTEGER NOT NULL REFERENCES customers (cus_id),
  -- 'uploads/yyyy/mm/<random>.jpg' or '.png', as answered in imgUrl
  path TEXT NOT NULL UNIQUE,
  -- The type its bytes were checked to be; served as exactly this.
  type TEXT NOT NULL CHECK (type IN ('image/jpeg', 'image/png')),
  bytes INTEGER NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_customer ON uploads (cus_id, created_at);
