-- The fixed amounts a shopper can top the balance up by.
CREATE TABLE recharge_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1
);

-- One top-up; credited to the balance once, when its payment is confirmed.
CREATE TABLE recharges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  option_id INTEGER NOT NULL REFERENCES recharge_options(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX recharges_user ON recharges(user_id, id);

-- One daily sign-in per shopper per shop day.
CREATE TABLE sign_ins (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_day TEXT NOT NULL,
  points INTEGER NOT NULL CHECK (points > 0),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, shop_day)
);

-- Goods that can be exchanged for points.
CREATE TABLE point_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL UNIQUE REFERENCES goods(id) ON DELETE CASCADE,
  points INTEGER NOT NULL CHECK (points > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1
);

-- A kind of gift card the shop publishes; face_cents is credited to the balance on redemption.
CREATE TABLE gift_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  pic_file_id INTEGER REFERENCES files(id),
  use_rule TEXT NOT NULL DEFAULT '',
  face_cents INTEGER NOT NULL CHECK (face_cents > 0),
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A card issued: its number in clear (printed on the card), its secret only as a hash.
CREATE TABLE gift_card_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  card_id INTEGER NOT NULL REFERENCES gift_cards(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  secret_hash TEXT NOT NULL,
  redeemed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  redeemed_at INTEGER
);
CREATE INDEX gift_card_codes_user ON gift_card_codes(redeemed_by, redeemed_at);

-- Failed redemptions, counted per shopper per hour.
CREATE TABLE gift_card_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
CREATE INDEX gift_card_failures_user ON gift_card_failures(user_id, at);

-- The goods' price when it was marked, so a later drop can be shown.
ALTER TABLE favourites ADD COLUMN marked_price_cents INTEGER;
