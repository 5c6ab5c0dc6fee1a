-- Answers to text translations, keyed by a hash of (from, to, student's language, text) so the
-- student's text itself is not kept.
CREATE TABLE translation_cache (
  key TEXT PRIMARY KEY,
  from_lang TEXT NOT NULL,
  to_lang TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX translation_cache_last_used ON translation_cache (last_used_at);

-- Per UTC day: translations answered from the cache (hits) and by the AI service (misses).
-- Kept apart from the entries so that pruning old entries loses no counts.
CREATE TABLE translation_cache_days (
  day TEXT PRIMARY KEY,
  hits INTEGER NOT NULL DEFAULT 0,
  misses INTEGER NOT NULL DEFAULT 0
);
