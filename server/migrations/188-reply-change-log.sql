-- Which rows of the lists written per change were changed, in the order of the changes (seq never
-- reused): a worker holding a list reads the rows named since its last write and writes only those
-- again. The same statements raise the lists' counters in reply_stamps, so a counter and its log
-- are always of one moment. Only changes to what the lists show are logged: a counter raised
-- without a log entry (a new photo, a new password) costs a look at the log and nothing more.
CREATE TABLE reply_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  reply TEXT NOT NULL,
  row_id INTEGER NOT NULL
);
CREATE INDEX reply_changes_reply ON reply_changes (reply, seq);

-- The log of a list is pruned up to here: a worker that wrote its list before this seq writes it
-- again whole.
ALTER TABLE reply_stamps ADD COLUMN pruned_through INTEGER NOT NULL DEFAULT 0;

-- The students' announcements, by announcement id; a teacher's new name, address or department
-- shows on each of their announcements (a removed teacher's go with the account).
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

-- The lists of every student account, by account id: the columns they show.
CREATE TRIGGER student_accounts_added_logged AFTER INSERT ON student_accounts BEGIN
  INSERT INTO reply_changes (reply, row_id) VALUES ('student-accounts', new.id);
END;
CREATE TRIGGER student_accounts_changed_logged
AFTER UPDATE OF id, email, verified, name, nationality, program, student_id, registered_at ON student_accounts BEGIN
  INSERT INTO reply_changes (reply, row_id) SELECT 'student-accounts', old.id UNION SELECT 'student-accounts', new.id;
END;
CREATE TRIGGER student_accounts_removed_logged AFTER DELETE ON student_accounts BEGIN
  INSERT INTO reply_changes (reply, row_id) VALUES ('student-accounts', old.id);
END;

-- Each account's HSK progress, by account id.
CREATE TRIGGER hsk_progress_added_logged AFTER INSERT ON family_states
WHEN new.app = 'hsk' AND new.account_id IS NOT NULL BEGIN
  INSERT INTO reply_changes (reply, row_id) VALUES ('hsk-progress', new.account_id);
END;
CREATE TRIGGER hsk_progress_changed_logged AFTER UPDATE ON family_states WHEN new.app = 'hsk' OR old.app = 'hsk' BEGIN
  INSERT INTO reply_changes (reply, row_id)
    SELECT 'hsk-progress', old.account_id WHERE old.app = 'hsk' AND old.account_id IS NOT NULL
    UNION SELECT 'hsk-progress', new.account_id WHERE new.app = 'hsk' AND new.account_id IS NOT NULL;
END;
CREATE TRIGGER hsk_progress_removed_logged AFTER DELETE ON family_states
WHEN old.app = 'hsk' AND old.account_id IS NOT NULL BEGIN
  INSERT INTO reply_changes (reply, row_id) VALUES ('hsk-progress', old.account_id);
END;
