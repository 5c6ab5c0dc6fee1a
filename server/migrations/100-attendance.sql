-- Attendance sessions of a teacher, for a course (whose members are expected) or a typed name.
-- A deleted course leaves its sessions, without an expected list.
CREATE TABLE attendance_sessions (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teacher_accounts (id) ON DELETE CASCADE,
  course_id INTEGER REFERENCES courses (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  started_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX attendance_sessions_teacher ON attendance_sessions (teacher_id, id);

-- The check-in codes given out: one random code per session and period of the code clock
-- (step). A code is unique among all kept codes, so it names its session by itself.
CREATE TABLE attendance_codes (
  code TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES attendance_sessions (id) ON DELETE CASCADE,
  step INTEGER NOT NULL,
  UNIQUE (session_id, step)
);
CREATE INDEX attendance_codes_step ON attendance_codes (step);

-- One check-in per student and session.
CREATE TABLE attendance_checkins (
  session_id INTEGER NOT NULL REFERENCES attendance_sessions (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES student_accounts (id) ON DELETE CASCADE,
  at TEXT NOT NULL,
  PRIMARY KEY (session_id, student_id)
);
