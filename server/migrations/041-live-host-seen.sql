-- When the host last showed signs of life in a room (a poll, a sentence, a caption stream), so
-- rooms a host left behind end by themselves and their codes come free again.
ALTER TABLE live_rooms ADD COLUMN host_seen_at TEXT;
UPDATE live_rooms SET host_seen_at = created_at;
