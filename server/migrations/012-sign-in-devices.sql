-- Devices that signed in to an account with its right password. Each keeps a random marker of its
-- own; only the marker's SHA-256 is stored. A known device is not slowed by failures others cause.
CREATE TABLE sign_in_devices (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES student_accounts (id) ON DELETE CASCADE,
  teacher_id INTEGER REFERENCES teacher_accounts (id) ON DELETE CASCADE,
  marker_hash TEXT NOT NULL,
  used_at INTEGER NOT NULL,
  CHECK ((account_id IS NULL) <> (teacher_id IS NULL))
);
CREATE UNIQUE INDEX sign_in_devices_account ON sign_in_devices (account_id, marker_hash) WHERE account_id IS NOT NULL;
CREATE UNIQUE INDEX sign_in_devices_teacher ON sign_in_devices (teacher_id, marker_hash) WHERE teacher_id IS NOT NULL;
