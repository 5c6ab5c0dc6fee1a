-- Student e-mail accounts with their profile. A web session may be linked to the account it signed in.
CREATE TABLE student_accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  nationality TEXT NOT NULL DEFAULT '',
  program TEXT NOT NULL DEFAULT '',
  student_id TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  registered_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
