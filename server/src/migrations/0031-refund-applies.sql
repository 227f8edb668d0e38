-- After-sale applications: one per order, made in state 4 (which moves the order to 8); applying again edits it.
CREATE TABLE refund_applies (
  apply_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (order_id),
  cus_id INTEGER NOT NULL REFERENCES customers (cus_id),
  content TEXT NOT NULL,
  need_refund INTEGER NOT NULL DEFAULT 0 CHECK (need_refund IN (0, 1)),
  amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (amount_fen >= 0),
  -- Stored paths of the customer's own uploads, slot 1 to 4.
  pic_1 TEXT REFERENCES uploads (path),
  pic_2 TEXT REFERENCES uploads (path),
  pic_3 TEXT REFERENCES uploads (path),
  pic_4 TEXT REFERENCES uploads (path),
  -- 1 being handled, 2 handled; the platform's answer is the remark.
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  remark TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  handled_at INTEGER,
  CHECK ((status = 2) = (remark IS NOT NULL))
);
CREATE INDEX refund_applies_customer ON refund_applies (cus_id, created_at DESC, apply_id DESC);
