-- Suggestions sent from the app's feedback screen, as typed.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  cus_id INTEGER NOT NULL REFERENCES customers (cus_id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_customer ON feedback (cus_id, created_at);
