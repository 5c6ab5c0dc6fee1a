-- A removed saved word keeps its row with the time it was removed, so a copy of the list that
-- still holds the word (a device that was offline) does not bring it back unless saved again later.
ALTER TABLE family_saved_words ADD COLUMN removed_at INTEGER;
