-- Usage events sent by the student app, with their filtered properties.
CREATE TABLE usage_events (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  name TEXT NOT NULL,
  at INTEGER NOT NULL,
  props TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE INDEX usage_events_name ON usage_events (name, at);

-- Uses of each feature per China day: the teacher overview and the owner dashboard read these.
CREATE TABLE usage_daily (
  day TEXT NOT NULL,
  feature TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (day, feature)
);

-- Who was active on which China day (a student account, a web session or an analytics device).
CREATE TABLE usage_active (
  day TEXT NOT NULL,
  who TEXT NOT NULL,
  PRIMARY KEY (day, who)
);

-- What students asked about: the title of the answering source, never the question itself.
CREATE TABLE ask_topics (
  day TEXT NOT NULL,
  topic TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (day, topic)
);
