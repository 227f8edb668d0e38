-- Money in fen. A balance changes only together with its ledger line, in one transaction.
CREATE TABLE wallets (
  cus_id INTEGER PRIMARY KEY REFERENCES customers (cus_id),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0)
);
CREATE TABLE wallet_ledger (
  log_id INTEGER PRIMARY KEY,
  cus_id INTEGER NOT NULL REFERENCES customers (cus_id),
  -- Positive in, negative out.
  amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
  event_desc TEXT NOT NULL,
  happened_at INTEGER NOT NULL,
  order_id INTEGER,
  pay_id INTEGER
);
CREATE INDEX wallet_ledger_customer ON wallet_ledger (cus_id, happened_at DESC, log_id DESC);
