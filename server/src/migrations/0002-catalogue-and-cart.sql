-- Top categories have no parent; sub-categories have a top category as parent.
CREATE TABLE categories (
  srv_id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (srv_id),
  name TEXT NOT NULL,
  img TEXT,
  art TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX categories_parent ON categories (parent_id, sort);
CREATE TABLE services (
  srv_id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (srv_id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  img TEXT,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  unit TEXT NOT NULL,
  -- Raw HTML; '{{origin}}' stands for this server's address.
  content TEXT,
  sold INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  -- Position among its top category's recommendations on the home screen; NULL when not recommended.
  recommend INTEGER,
  sort INTEGER NOT NULL
);
CREATE INDEX services_category ON services (category_id, sort);
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE hot_services (
  srv_id INTEGER PRIMARY KEY REFERENCES services (srv_id),
  sort INTEGER NOT NULL
);
CREATE TABLE shopping_cart (
  sc_id INTEGER PRIMARY KEY,
  cus_id INTEGER NOT NULL REFERENCES customers (cus_id),
  srv_id INTEGER NOT NULL REFERENCES services (srv_id),
  count INTEGER NOT NULL CHECK (count BETWEEN 1 AND 99),
  created_at INTEGER NOT NULL,
  UNIQUE (cus_id, srv_id)
);
