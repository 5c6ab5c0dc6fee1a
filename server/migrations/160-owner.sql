-- The owner's hand-kept rows: subscriptions with expiry dates, balances typed in, payments.
-- Amounts are whole cents, so sums never drift; dates are YYYY-MM-DD texts.
CREATE TABLE owner_items (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('subscription', 'balance', 'payment')),
  name TEXT NOT NULL,
  amount_cents INTEGER,
  currency TEXT,
  date TEXT,
  notes TEXT,
  updated_at TEXT NOT NULL
);

-- Every live balance the dashboard read, so spending can be told from the drops between reads.
CREATE TABLE balance_history (
  id INTEGER PRIMARY KEY,
  provider TEXT NOT NULL,
  currency TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  checked_at TEXT NOT NULL
);
CREATE INDEX balance_history_checked ON balance_history (checked_at);

-- Counters of one run of the server (all its worker processes together), kept here so that every
-- worker adds to the same row. `at` holds the first moment of a mark (a refusal's time).
CREATE TABLE instance_counters (
  run TEXT NOT NULL,
  name TEXT NOT NULL,
  n INTEGER NOT NULL DEFAULT 0,
  at TEXT,
  PRIMARY KEY (run, name)
);

-- Calls made to the paid providers per China day ('ai', 'speech').
CREATE TABLE provider_calls_daily (
  day TEXT NOT NULL,
  service TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (day, service)
);

-- The uses of a feature that called the AI service, beside all its uses.
ALTER TABLE usage_daily ADD COLUMN ai INTEGER NOT NULL DEFAULT 0;
