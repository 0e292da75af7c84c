-- Fixed-window counters of the service's limits (sign-in, codes, uploads), kept across restarts.
CREATE TABLE rate_limits (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL,
  PRIMARY KEY (name, key)
) WITHOUT ROWID;
CREATE INDEX rate_limits_reset ON rate_limits(reset_at);
