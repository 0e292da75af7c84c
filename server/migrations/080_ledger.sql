-- Every change of a shopper's balance, points or coins is one row here, written in the same
-- transaction as the change, so a figure on users is always the sum of its account's rows.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account TEXT NOT NULL CHECK (account IN ('balance', 'points', 'coins')),
  delta INTEGER NOT NULL CHECK (delta <> 0),
  title TEXT NOT NULL,
  ref_kind TEXT NOT NULL DEFAULT '',
  ref_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id, account, id);

-- Figures held before the ledger existed open it.
INSERT INTO ledger (user_id, account, delta, title, ref_kind, created_at)
  SELECT id, 'balance', balance_cents, '期初余额', 'opening', created_at FROM users WHERE balance_cents <> 0;
INSERT INTO ledger (user_id, account, delta, title, ref_kind, created_at)
  SELECT id, 'points', integral, '期初积分', 'opening', created_at FROM users WHERE integral <> 0;
INSERT INTO ledger (user_id, account, delta, title, ref_kind, created_at)
  SELECT id, 'coins', coin_count, '期初金币', 'opening', created_at FROM users WHERE coin_count <> 0;
