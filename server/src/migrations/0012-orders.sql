CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  cus_id INTEGER NOT NULL REFERENCES customers (cus_id),
  srv_id INTEGER NOT NULL REFERENCES services (srv_id),
  -- The service as it was when ordered.
  srv_name TEXT NOT NULL,
  category_name TEXT NOT NULL,
  srv_img TEXT,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  unit TEXT NOT NULL,
  count INTEGER NOT NULL CHECK (count BETWEEN 1 AND 99),
  order_amount_fen INTEGER NOT NULL CHECK (order_amount_fen >= 0),
  price_diff_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_diff_fen >= 0),
  price_diff_remark TEXT,
  service_at INTEGER NOT NULL,
  -- The address as it was when ordered (the book entry may change or go later).
  ads_id INTEGER,
  contact_name TEXT NOT NULL,
  contact_tel TEXT NOT NULL,
  contact_address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  -- 1 WaitPay, 2 WaitAccept, 3 WaitServe, 4 Serveing, 5 WaitComment, 6 Complete, 7 Cancel, 8 RefundApply
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 8),
  is_user_finish INTEGER NOT NULL DEFAULT 0 CHECK (is_user_finish IN (0, 1)),
  pay_type INTEGER CHECK (pay_type IN (2, 3)),
  -- What a cancel gave back to the wallet.
  refund_fen INTEGER NOT NULL DEFAULT 0 CHECK (refund_fen >= 0),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  accepted_at INTEGER,
  started_at INTEGER,
  finished_at INTEGER,
  commented_at INTEGER,
  refund_applied_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX orders_customer ON orders (cus_id, created_at DESC, order_id DESC);
CREATE INDEX orders_customer_status ON orders (cus_id, status, created_at DESC, order_id DESC);

-- Every payment asked for: by Alipay it waits for the provider's notification, by wallet it is paid at once.
CREATE TABLE payments (
  pay_id INTEGER PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  cus_id INTEGER NOT NULL REFERENCES customers (cus_id),
  purpose TEXT NOT NULL CHECK (purpose IN ('order', 'price_diff', 'recharge')),
  order_id INTEGER REFERENCES orders (order_id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  remark TEXT,
  pay_type INTEGER NOT NULL CHECK (pay_type IN (2, 3)),
  paid_at INTEGER,
  created_at INTEGER NOT NULL,
  CHECK ((purpose = 'recharge') = (order_id IS NULL))
);
CREATE INDEX payments_order ON payments (order_id);
