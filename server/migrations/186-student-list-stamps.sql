-- The lists of every student account (the admin's, and the teachers' with each student's HSK
-- progress) are written once per change too: their counters rise with every change they show.
INSERT INTO reply_stamps (name, stamp) VALUES ('student-accounts', 0), ('hsk-progress', 0);

CREATE TRIGGER student_accounts_added AFTER INSERT ON student_accounts BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'student-accounts';
END;
CREATE TRIGGER student_accounts_changed AFTER UPDATE ON student_accounts BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'student-accounts';
END;
CREATE TRIGGER student_accounts_removed AFTER DELETE ON student_accounts BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'student-accounts';
END;

CREATE TRIGGER hsk_progress_added AFTER INSERT ON family_states WHEN new.app = 'hsk' AND new.account_id IS NOT NULL BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'hsk-progress';
END;
CREATE TRIGGER hsk_progress_changed AFTER UPDATE ON family_states WHEN new.app = 'hsk' OR old.app = 'hsk' BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'hsk-progress';
END;
CREATE TRIGGER hsk_progress_removed AFTER DELETE ON family_states WHEN old.app = 'hsk' AND old.account_id IS NOT NULL BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'hsk-progress';
END;
