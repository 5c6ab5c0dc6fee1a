-- Teacher accounts. confirmed is 0 while a sign-up with a personal address awaits an admin.
-- Admin rights are not stored: they come from the admin e-mail setting.
CREATE TABLE teacher_accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  department TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  confirmed INTEGER NOT NULL DEFAULT 0,
  can_approve_leave INTEGER NOT NULL DEFAULT 0,
  registered_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
