-- A counter per reply that every worker keeps written once: any change to what the reply shows
-- raises it, so a worker writes the reply again only when it differs from the counter it wrote.
CREATE TABLE reply_stamps (
  name TEXT PRIMARY KEY,
  stamp INTEGER NOT NULL
);
INSERT INTO reply_stamps (name, stamp) VALUES ('announcements', 0), ('notices', 0);

CREATE TRIGGER announcements_added AFTER INSERT ON announcements BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'announcements';
END;
CREATE TRIGGER announcements_changed AFTER UPDATE ON announcements BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'announcements';
END;
CREATE TRIGGER announcements_removed AFTER DELETE ON announcements BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'announcements';
END;
-- Students see each announcement with its teacher's name (or address) and department as stored now.
CREATE TRIGGER announcement_teachers_changed AFTER UPDATE OF name, email, department ON teacher_accounts BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'announcements';
END;
CREATE TRIGGER announcement_teachers_removed AFTER DELETE ON teacher_accounts BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'announcements';
END;

CREATE TRIGGER notices_added AFTER INSERT ON official_notices BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'notices';
END;
CREATE TRIGGER notices_changed AFTER UPDATE ON official_notices BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'notices';
END;
CREATE TRIGGER notices_removed AFTER DELETE ON official_notices BEGIN
  UPDATE reply_stamps SET stamp = stamp + 1 WHERE name = 'notices';
END;
