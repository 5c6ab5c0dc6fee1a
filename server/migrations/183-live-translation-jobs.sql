-- Which worker translates a room's lines into a language: one at a time for the whole server, so
-- several workers do not ask the AI for the same lines; a pause after a failure holds for all.
CREATE TABLE live_translation_jobs (
  room_id INTEGER NOT NULL,
  lang TEXT NOT NULL,
  held_until INTEGER NOT NULL DEFAULT 0,
  paused_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (room_id, lang)
) WITHOUT ROWID;
