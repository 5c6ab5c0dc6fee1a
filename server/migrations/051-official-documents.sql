-- The university's official documents that Ask answers from, cut into passages for search.
CREATE TABLE official_documents (
  id INTEGER PRIMARY KEY,
  source_file TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  sample INTEGER NOT NULL DEFAULT 0,
  loaded_at TEXT NOT NULL
);

CREATE TABLE official_passages (
  id INTEGER PRIMARY KEY,
  document_id INTEGER NOT NULL REFERENCES official_documents (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  text TEXT NOT NULL
);

-- Search terms of each passage: words of alphabetic scripts and overlapping character pairs of
-- Chinese, so that a two-character Chinese word matches as well as an English one.
CREATE VIRTUAL TABLE official_passage_terms USING fts5 (terms, tokenize = 'porter unicode61 remove_diacritics 2');
