-- The university's official notices, as the operator last loaded them (a load replaces them all).
-- position keeps the notice board's order.
CREATE TABLE official_notices (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  notice_type TEXT NOT NULL CHECK (notice_type IN ('announcement', 'news')),
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  date TEXT NOT NULL,
  closed INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  source_url TEXT NOT NULL DEFAULT '',
  for_international INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX official_notices_position ON official_notices (position);

-- Teachers' announcements to all students; they go with their teacher's account.
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teacher_accounts (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX announcements_teacher ON announcements (teacher_id, id);
