-- Teachers' courses. A join code is unique among existing courses; a deleted course frees it.
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teacher_accounts (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  major TEXT NOT NULL DEFAULT '',
  class_name TEXT NOT NULL DEFAULT '',
  join_code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX courses_teacher ON courses (teacher_id, id);

-- Students who joined a course. Leaving deletes the row; views, attempts and tutor uses stay,
-- so a student who joins again finds their progress.
CREATE TABLE course_members (
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES student_accounts (id) ON DELETE CASCADE,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (course_id, student_id)
);
CREATE INDEX course_members_student ON course_members (student_id);

-- Lessons: slide_count is what the upload declared; students see slides 1..unlocked_upto.
CREATE TABLE lessons (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  slide_count INTEGER NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  unlocked_upto INTEGER NOT NULL DEFAULT 0,
  covered_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX lessons_course ON lessons (course_id, id);

-- One row per (lesson, number): a repeated upload of the same number replaces it. The picture's
-- bytes live under the data directory with a random name.
CREATE TABLE slides (
  id INTEGER PRIMARY KEY,
  lesson_id INTEGER NOT NULL REFERENCES lessons (id) ON DELETE CASCADE,
  idx INTEGER NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  image_name TEXT,
  UNIQUE (lesson_id, idx)
);

CREATE TABLE slide_views (
  slide_id INTEGER NOT NULL REFERENCES slides (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES student_accounts (id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL,
  PRIMARY KEY (slide_id, student_id)
);
CREATE INDEX slide_views_student ON slide_views (student_id);

-- Chapter quizzes; questions is a JSON list of {q, options, answer, explain}. A quiz of a lesson
-- that is deleted becomes a quiz of everything covered.
CREATE TABLE quizzes (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  lesson_id INTEGER REFERENCES lessons (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  questions TEXT NOT NULL,
  published INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX quizzes_course ON quizzes (course_id, id);

-- Every hand-in of a quiz; correct is a JSON list of booleans in question order. The first
-- attempt of a student is the one with the smallest id.
CREATE TABLE quiz_attempts (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL REFERENCES quizzes (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES student_accounts (id) ON DELETE CASCADE,
  score INTEGER NOT NULL,
  total INTEGER NOT NULL,
  correct TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX quiz_attempts_quiz ON quiz_attempts (quiz_id, student_id, id);
CREATE INDEX quiz_attempts_student ON quiz_attempts (student_id);

-- One row per question a student put to the class tutor, by kind of help.
CREATE TABLE tutor_uses (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  lesson_id INTEGER REFERENCES lessons (id) ON DELETE SET NULL,
  student_id INTEGER NOT NULL REFERENCES student_accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('explain', 'summary', 'quiz', 'ask')),
  created_at TEXT NOT NULL
);
CREATE INDEX tutor_uses_course ON tutor_uses (course_id, student_id);
