-- One payment attempt handed to a provider; kind + ref_id name what it pays (an order, a recharge, a coin package ...).
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  subject TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payments_ref ON payments(kind, ref_id);
