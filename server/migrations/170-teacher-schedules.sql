-- A teacher's own weekly timetable, one per teacher; it goes with the teacher's account.
-- periods and entries are JSON lists as the editor saved them.
CREATE TABLE teacher_schedules (
  teacher_id INTEGER PRIMARY KEY REFERENCES teacher_accounts (id) ON DELETE CASCADE,
  term TEXT NOT NULL,
  term_start TEXT NOT NULL,
  periods TEXT NOT NULL,
  entries TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
