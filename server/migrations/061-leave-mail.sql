-- A leave request's mail to its teacher, written in the same transaction as the request, so a
-- crash between the two cannot leave a request nobody was told about. A worker sends what is due
-- and retries with a growing wait, across restarts.
CREATE TABLE leave_mail (
  request_id INTEGER PRIMARY KEY REFERENCES leave_requests (id) ON DELETE CASCADE,
  tries INTEGER NOT NULL DEFAULT 0,
  next_at TEXT NOT NULL,
  sent_at TEXT,
  last_error TEXT
);
CREATE INDEX leave_mail_due ON leave_mail (sent_at, next_at);

-- The id the student's app made for one sending, so a resend after a lost reply finds the first.
ALTER TABLE leave_requests ADD COLUMN client_request_id TEXT;
CREATE UNIQUE INDEX leave_requests_client_id ON leave_requests (student_id, client_request_id)
  WHERE client_request_id IS NOT NULL;
