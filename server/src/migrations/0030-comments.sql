-- The customer's rating of a finished order: one per order, given in state 5 (which moves the order to 6).
CREATE TABLE comments (
  comment_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (order_id),
  cus_id INTEGER NOT NULL REFERENCES customers (cus_id),
  -- The nickname the phone sent; comments are shown anonymously.
  cus_name TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_customer ON comments (cus_id, created_at DESC, comment_id DESC);
