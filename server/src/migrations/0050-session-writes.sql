-- Writes per session and minute (ms / 60000), for the per-session write limit; old minutes are pruned.
CREATE TABLE session_writes (
  session_hash BLOB NOT NULL,
  minute INTEGER NOT NULL,
  writes INTEGER NOT NULL,
  PRIMARY KEY (session_hash, minute)
) WITHOUT ROWID;
CREATE INDEX session_writes_minute ON session_writes (minute);
