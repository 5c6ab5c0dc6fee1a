-- The study apps' records: each app's synced state and the saved words, per student. A student is
-- an account, or else the device's anonymous web session; exactly one of the two owns a row, and
-- the row goes with its owner.
CREATE TABLE family_states (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES student_accounts (id) ON DELETE CASCADE,
  session_id INTEGER REFERENCES web_sessions (id) ON DELETE CASCADE,
  app TEXT NOT NULL CHECK (app IN ('hsk', 'papers', 'reader')),
  state TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  stored_at TEXT NOT NULL,
  CHECK ((account_id IS NULL) <> (session_id IS NULL))
);
CREATE UNIQUE INDEX family_states_account ON family_states (account_id, app) WHERE account_id IS NOT NULL;
CREATE UNIQUE INDEX family_states_session ON family_states (session_id, app) WHERE session_id IS NOT NULL;

CREATE TABLE family_saved_words (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES student_accounts (id) ON DELETE CASCADE,
  session_id INTEGER REFERENCES web_sessions (id) ON DELETE CASCADE,
  h TEXT NOT NULL,
  p TEXT NOT NULL,
  m TEXT NOT NULL,
  ctx TEXT NOT NULL,
  list TEXT NOT NULL,
  at INTEGER NOT NULL,
  CHECK ((account_id IS NULL) <> (session_id IS NULL))
);
CREATE UNIQUE INDEX family_saved_account ON family_saved_words (account_id, h) WHERE account_id IS NOT NULL;
CREATE UNIQUE INDEX family_saved_session ON family_saved_words (session_id, h) WHERE session_id IS NOT NULL;
