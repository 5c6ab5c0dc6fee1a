-- Class timetables shared by the students of one class. The row holds the current version;
-- timetable_versions keeps the versions it replaced, newest last, for undo.
CREATE TABLE timetables (
  id INTEGER PRIMARY KEY,
  major TEXT NOT NULL,
  grade INTEGER NOT NULL,
  class_name TEXT NOT NULL,
  term TEXT NOT NULL,
  term_start TEXT NOT NULL,
  periods TEXT NOT NULL,
  entries TEXT NOT NULL,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX timetables_class ON timetables (major, grade);

CREATE TABLE timetable_versions (
  id INTEGER PRIMARY KEY,
  timetable_id INTEGER NOT NULL REFERENCES timetables (id) ON DELETE CASCADE,
  major TEXT NOT NULL,
  grade INTEGER NOT NULL,
  class_name TEXT NOT NULL,
  term TEXT NOT NULL,
  term_start TEXT NOT NULL,
  periods TEXT NOT NULL,
  entries TEXT NOT NULL,
  source TEXT NOT NULL,
  replaced_at TEXT NOT NULL
);
CREATE INDEX timetable_versions_of ON timetable_versions (timetable_id, id);

-- Who uses which timetable: one row per student account ("student_account:<id>") or, for an
-- anonymous student, per device ("student_session:<web session id>").
CREATE TABLE timetable_users (
  who TEXT PRIMARY KEY,
  timetable_id INTEGER NOT NULL REFERENCES timetables (id) ON DELETE CASCADE,
  since TEXT NOT NULL
);
CREATE INDEX timetable_users_of ON timetable_users (timetable_id);
