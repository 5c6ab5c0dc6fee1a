-- The lists of every student account read these columns only. Without them in an index, a scan
-- reads each account's photo too: the registration time is stored after it, and the photo (up to
-- 90,000 characters) fills pages of its own.
CREATE INDEX student_accounts_listing
  ON student_accounts (id, email, verified, name, nationality, program, student_id, registered_at);
