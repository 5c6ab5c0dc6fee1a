-- Live class rooms. A code is unique among open rooms only; ended rooms keep theirs for saved copies.
CREATE TABLE live_rooms (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  host_teacher_id INTEGER NOT NULL REFERENCES teacher_accounts (id) ON DELETE CASCADE,
  host_name TEXT NOT NULL,
  open INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE UNIQUE INDEX live_rooms_open_code ON live_rooms (code) WHERE open = 1;
CREATE INDEX live_rooms_code ON live_rooms (code, id);

-- Who is in a room: the host, guest teachers and the students who joined.
-- kind is the token kind of the member (teacher, student_session, student_account).
CREATE TABLE live_members (
  room_id INTEGER NOT NULL REFERENCES live_rooms (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  joined_at TEXT NOT NULL,
  PRIMARY KEY (kind, subject_id, room_id)
);

-- Lines of a room. A row is written when a sentence arrives (state pending), so its id is its
-- place in the room; it is published once done and every earlier row is done or failed.
CREATE TABLE live_lines (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES live_rooms (id) ON DELETE CASCADE,
  state TEXT NOT NULL CHECK (state IN ('pending', 'done', 'failed')),
  speaker TEXT NOT NULL CHECK (speaker IN ('teacher', 'student')),
  speaker_kind TEXT NOT NULL,
  speaker_id INTEGER NOT NULL,
  host INTEGER NOT NULL DEFAULT 0,
  name TEXT,
  zh TEXT NOT NULL DEFAULT '',
  pinyin TEXT NOT NULL DEFAULT '',
  original TEXT NOT NULL DEFAULT '',
  at TEXT NOT NULL,
  -- Hash of what was sent, so a retried upload takes back the place of its failed first try.
  fingerprint TEXT NOT NULL DEFAULT ''
);
CREATE INDEX live_lines_room ON live_lines (room_id, state, id);

-- Translations of lines, made once per line and language.
CREATE TABLE live_translations (
  line_id INTEGER NOT NULL REFERENCES live_lines (id) ON DELETE CASCADE,
  lang TEXT NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (line_id, lang)
);

-- Classes a student keeps: owner_kind is student_session (keyed by the device's web session,
-- which survives new tokens) or student_account.
CREATE TABLE live_saved (
  owner_kind TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  room_id INTEGER NOT NULL REFERENCES live_rooms (id) ON DELETE CASCADE,
  saved_at TEXT NOT NULL,
  PRIMARY KEY (owner_kind, owner_id, room_id)
);
