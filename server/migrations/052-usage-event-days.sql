-- Usage events counted per China day and name: what the reports read. Raw events are kept only
-- for a while (and only so many), then dropped; these counts stay.
CREATE TABLE usage_event_days (
  day TEXT NOT NULL,
  name TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (day, name)
);
INSERT INTO usage_event_days (day, name, n)
  SELECT date(received_at, '+8 hours'), name, COUNT(*) FROM usage_events GROUP BY date(received_at, '+8 hours'), name;
CREATE INDEX usage_events_received ON usage_events (received_at);
