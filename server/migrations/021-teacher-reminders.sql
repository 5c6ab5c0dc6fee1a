-- The daily reminder e-mail of each teacher who turned it on, and the China-time day it last went out.
CREATE TABLE teacher_reminders (
  teacher_id INTEGER PRIMARY KEY REFERENCES teacher_accounts (id) ON DELETE CASCADE,
  email_on INTEGER NOT NULL DEFAULT 0,
  last_sent_on TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
