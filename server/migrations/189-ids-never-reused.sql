-- The id of an announcement, a student's saved item or an owner's row is never given again:
-- without AUTOINCREMENT SQLite hands the id of a removed newest row to the next one, and a late
-- repeat of that removal (a retried request) would remove the new row instead. Each table is rebuilt as it was, with
-- AUTOINCREMENT; the counter starts at the highest id kept.

-- The triggers on teacher_accounts that read announcements go first: a table they name must
-- exist while the tables are renamed. They come back unchanged below.
DROP TRIGGER announcement_teachers_changed;
DROP TRIGGER announcement_teachers_removed;
DROP TRIGGER announcement_teachers_changed_logged;
DROP TRIGGER announcement_teachers_removed_logged;

CREATE TABLE announcements_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  teacher_id INTEGER NOT NULL REFERENCES teacher_accounts (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO announcements_rebuilt (id, teacher_id, title, body, created_at)
  SELECT id, teacher_id, title, body, created_at FROM announcements;
DROP TABLE announcements;
ALTER TABLE announcements_rebuilt RENAME TO announcements;
CREATE INDEX announcements_teacher ON announcements (teacher_id, id);

CREATE TRIGGER announcements_added AFTER INSERT ON announcements BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'announcements';
END;
CREATE TRIGGER announcements_changed AFTER UPDATE ON announcements BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'announcements';
END;
CREATE TRIGGER announcements_removed AFTER DELETE ON announcements BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'announcements';
END;
CREATE TRIGGER announcement_teachers_changed AFTER UPDATE OF name, email, department ON teacher_accounts BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'announcements';
END;
CREATE TRIGGER announcement_teachers_removed AFTER DELETE ON teacher_accounts BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'announcements';
END;
CREATE TRIGGER announcements_added_logged AFTER INSERT ON announcements BEGIN
  INSERT INTO reply_changes (reply, row_id) VALUES ('announcements', new.id);
END;
CREATE TRIGGER announcements_changed_logged AFTER UPDATE ON announcements BEGIN
  INSERT INTO reply_changes (reply, row_id) SELECT 'announcements', old.id UNION SELECT 'announcements', new.id;
END;
CREATE TRIGGER announcements_removed_logged AFTER DELETE ON announcements BEGIN
  INSERT INTO reply_changes (reply, row_id) VALUES ('announcements', old.id);
END;
CREATE TRIGGER announcement_teachers_changed_logged AFTER UPDATE OF name, email, department ON teacher_accounts BEGIN
  INSERT INTO reply_changes (reply, row_id)
    SELECT 'announcements', id FROM announcements WHERE teacher_id = new.id;
END;
CREATE TRIGGER announcement_teachers_removed_logged AFTER DELETE ON teacher_accounts BEGIN
  INSERT INTO reply_changes (reply, row_id) SELECT 'announcements', id FROM announcements WHERE teacher_id = old.id;
END;

CREATE TABLE owner_items_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('subscription', 'balance', 'payment')),
  name TEXT NOT NULL,
  amount_cents INTEGER,
  currency TEXT,
  date TEXT,
  notes TEXT,
  updated_at TEXT NOT NULL
);
INSERT INTO owner_items_rebuilt (id, kind, name, amount_cents, currency, date, notes, updated_at)
  SELECT id, kind, name, amount_cents, currency, date, notes, updated_at FROM owner_items;
DROP TABLE owner_items;
ALTER TABLE owner_items_rebuilt RENAME TO owner_items;

CREATE TABLE saved_items_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES student_accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('deadline', 'saved_translation', 'saved_draft', 'phrasebook_favorite')),
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL
);
INSERT INTO saved_items_rebuilt (id, account_id, kind, payload, created_at)
  SELECT id, account_id, kind, payload, created_at FROM saved_items;
DROP TABLE saved_items;
ALTER TABLE saved_items_rebuilt RENAME TO saved_items;
CREATE INDEX saved_items_owner ON saved_items (account_id, kind, id);
