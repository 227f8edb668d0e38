CREATE TABLE addresses (
  ads_id INTEGER PRIMARY KEY,
  cus_id INTEGER NOT NULL REFERENCES customers (cus_id),
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  address TEXT NOT NULL,
  -- Decimal degrees; both NULL when the position is unknown.
  longitude REAL CHECK (longitude BETWEEN -180 AND 180),
  latitude REAL CHECK (latitude BETWEEN -90 AND 90),
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK ((longitude IS NULL) = (latitude IS NULL))
);
CREATE INDEX addresses_customer ON addresses (cus_id, is_default DESC, ads_id DESC);
-- At most one default address per customer.
CREATE UNIQUE INDEX addresses_one_default ON addresses (cus_id) WHERE is_default = 1;
