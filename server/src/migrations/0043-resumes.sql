-- One resume per customer; saving replaces its content (its id and creation time stay).
-- Columns are named as the app's members, misspelling of work_expenrience included.
CREATE TABLE resumes (
  resume_id INTEGER PRIMARY KEY,
  cus_id INTEGER NOT NULL UNIQUE REFERENCES customers (cus_id),
  name TEXT NOT NULL,
  genderstr TEXT NOT NULL,
  gender INTEGER CHECK (gender IN (0, 1, 2)),
  -- As the app's date picker held it; birthday is its year-month-day.
  birthdaystr TEXT NOT NULL,
  birthday TEXT NOT NULL,
  nation TEXT NOT NULL,
  id_card_no TEXT NOT NULL,
  regist_address TEXT NOT NULL,
  address TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  work_expenrience TEXT NOT NULL DEFAULT '',
  self_comment TEXT NOT NULL DEFAULT '',
  -- Stored paths of the customer's own uploads, NULL when none.
  head_img TEXT,
  pic_1 TEXT,
  pic_2 TEXT,
  pic_3 TEXT,
  pic_4 TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
