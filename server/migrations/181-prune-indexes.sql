-- The hourly pruning finds expired tokens and old mail by time without scanning the tables.
CREATE INDEX IF NOT EXISTS tokens_expires ON tokens (expires_at);
CREATE INDEX IF NOT EXISTS email_codes_expires ON email_codes (expires_at);
CREATE INDEX IF NOT EXISTS outbox_created ON outbox (created_at);
