-- Gifts sent in the live room, coin packages sold for money, and their pay orders.
CREATE TABLE gifts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  coin INTEGER NOT NULL CHECK (coin > 0),
  image_file_id INTEGER REFERENCES files(id),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE coin_packages (
  id INTEGER PRIMARY KEY,
  coin INTEGER NOT NULL CHECK (coin > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- One per purchase attempt; terms copied so a later price change does not touch a pending order.
CREATE TABLE coin_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES coin_packages(id),
  coin INTEGER NOT NULL CHECK (coin > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX coin_orders_user ON coin_orders(user_id);

CREATE TABLE gift_sends (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  gift_id INTEGER NOT NULL REFERENCES gifts(id),
  coin INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX gift_sends_user ON gift_sends(user_id);
