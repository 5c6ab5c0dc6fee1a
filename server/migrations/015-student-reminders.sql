-- The morning e-mail of a student account: whether it is on, the China day it last went out, and
-- when a send was last tried (a failed one is tried again later that morning).
CREATE TABLE student_reminders (
  account_id INTEGER PRIMARY KEY REFERENCES student_accounts (id) ON DELETE CASCADE,
  email_on INTEGER NOT NULL DEFAULT 0,
  sent_day TEXT,
  tried_at TEXT,
  last_mail_at TEXT
);
CREATE INDEX student_reminders_on ON student_reminders (email_on, sent_day);
