-- Positions open to applicants, each with a quiz of multiple-choice questions.
CREATE TABLE jobs (
  job_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  requirement TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE job_questions (
  id INTEGER PRIMARY KEY,
  job_id INTEGER NOT NULL REFERENCES jobs (job_id),
  question TEXT NOT NULL,
  choice_a TEXT NOT NULL,
  choice_b TEXT NOT NULL,
  choice_c TEXT NOT NULL,
  choice_d TEXT NOT NULL,
  -- The right choice: 1 to 4 for A to D.
  answer INTEGER NOT NULL CHECK (answer BETWEEN 1 AND 4),
  -- Points a right answer earns.
  score INTEGER NOT NULL CHECK (score > 0),
  sort INTEGER NOT NULL
);
CREATE INDEX job_questions_job ON job_questions (job_id, sort);
-- One application per customer and position, made by submitting the quiz's score.
CREATE TABLE job_applications (
  employ_id INTEGER PRIMARY KEY,
  cus_id INTEGER NOT NULL REFERENCES customers (cus_id),
  job_id INTEGER NOT NULL REFERENCES jobs (job_id),
  score INTEGER NOT NULL CHECK (score >= 0),
  -- 1 under review, 2 hired, 3 not hired.
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  plat_remark TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (cus_id, job_id)
);
CREATE INDEX job_applications_customer ON job_applications (cus_id, created_at);
