-- Bearer tokens of every kind; only the SHA-256 of the secret is kept.
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('student_session', 'student_account', 'teacher', 'owner')),
  subject_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX tokens_subject ON tokens (kind, subject_id);

-- The anonymous identity of one device, keyed by the id it keeps in its storage.
CREATE TABLE web_sessions (
  id INTEGER PRIMARY KEY,
  anon_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);

-- One-time e-mail codes (sign-up, confirmation, reset), stored hashed.
CREATE TABLE email_codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  email TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  tries_left INTEGER NOT NULL,
  used_at TEXT
);
CREATE INDEX email_codes_lookup ON email_codes (purpose, email, created_at);

-- Mail that the local outbox provider keeps instead of sending.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  attachments TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
