-- Leave requests of student accounts, addressed to one teacher who is a leave approver.
-- A withdrawn request is deleted; status is only ever one of the three below.
CREATE TABLE leave_requests (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES student_accounts (id) ON DELETE CASCADE,
  teacher_id INTEGER NOT NULL REFERENCES teacher_accounts (id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'declined')),
  kind TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  reason TEXT NOT NULL,
  -- The server's Chinese translation of the reason; NULL when none was made.
  reason_zh TEXT,
  -- The official form's fields as JSON.
  form TEXT NOT NULL,
  response TEXT NOT NULL DEFAULT '',
  -- The filled Word form as it was mailed, under the data directory; regenerated when missing.
  form_file TEXT,
  created_at TEXT NOT NULL,
  decided_at TEXT
);
CREATE INDEX leave_requests_student ON leave_requests (student_id, id);
CREATE INDEX leave_requests_teacher ON leave_requests (teacher_id, status, id);

-- Uploaded proofs and drawn signatures. A proof is uploaded first (request_id NULL) and
-- attached when the request is sent. Bytes live on disk under a name the server chose.
CREATE TABLE leave_files (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES student_accounts (id) ON DELETE CASCADE,
  request_id INTEGER REFERENCES leave_requests (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('signature', 'proof')),
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX leave_files_request ON leave_files (request_id, position);
CREATE INDEX leave_files_loose ON leave_files (student_id, request_id);
