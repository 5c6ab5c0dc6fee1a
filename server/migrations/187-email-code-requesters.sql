-- Each e-mail code belongs to the device that asked for it (its marker's hash) and remembers the
-- sender address (hashed) it came from, so a stranger's asks and wrong tries never touch the
-- owner's code. Codes from before have no requester and can no longer be redeemed.
ALTER TABLE email_codes ADD COLUMN requester TEXT NOT NULL DEFAULT '';
ALTER TABLE email_codes ADD COLUMN sender TEXT NOT NULL DEFAULT '';
CREATE INDEX email_codes_requester ON email_codes (purpose, email, requester, created_at);
CREATE INDEX email_codes_address ON email_codes (email, created_at);
