-- A group-buy offer: the goods sells at the group price when `people` buy it together before the
-- group's deadline. price_cents is the default unit's group price; other units keep their difference.
CREATE TABLE combinations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  title TEXT NOT NULL,
  people INTEGER NOT NULL CHECK (people >= 2),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  hours INTEGER NOT NULL DEFAULT 24 CHECK (hours > 0),
  is_active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- A group: it exists once its leader's order is paid. status 0 open, 1 formed, -1 failed.
CREATE TABLE pinks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  combination_id INTEGER NOT NULL REFERENCES combinations(id),
  leader_id INTEGER NOT NULL REFERENCES users(id),
  people INTEGER NOT NULL CHECK (people >= 2),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  stop_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX pinks_open ON pinks(status, stop_at);
CREATE INDEX pinks_combination ON pinks(combination_id, status);

-- A seat in a group, held by an order; an unpaid seat is given up when its order closes.
CREATE TABLE pink_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pink_id INTEGER NOT NULL REFERENCES pinks(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  is_leader INTEGER NOT NULL DEFAULT 0,
  paid INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (pink_id, user_id)
);

-- Money paid back to the members of a failed group, once per seat.
CREATE TABLE pink_refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  refund_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL UNIQUE REFERENCES pink_members(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  payment_id INTEGER REFERENCES payments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  created_at INTEGER NOT NULL
);

ALTER TABLE orders ADD COLUMN combination_id INTEGER REFERENCES combinations(id);
ALTER TABLE orders ADD COLUMN pink_id INTEGER REFERENCES pinks(id);
