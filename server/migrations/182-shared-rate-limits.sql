-- Rate-limit windows and stamps when several workers serve: every worker counts in the same rows.
CREATE TABLE rate_windows (
  key TEXT PRIMARY KEY,
  start INTEGER NOT NULL,
  count INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX rate_windows_start ON rate_windows (start);

CREATE TABLE rate_stamps (
  key TEXT PRIMARY KEY,
  at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX rate_stamps_at ON rate_stamps (at);
