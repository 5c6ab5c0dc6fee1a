-- What a student account keeps across devices: deadlines, translations, drafts and favourite phrases.
-- The payload is the client's JSON record, kept as it came; items go with their account.
CREATE TABLE saved_items (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES student_accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('deadline', 'saved_translation', 'saved_draft', 'phrasebook_favorite')),
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX saved_items_owner ON saved_items (account_id, kind, id);
