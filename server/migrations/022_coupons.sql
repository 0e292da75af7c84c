-- The shop's coupon offers: "满 full 减 diff"; a received coupon is valid for valid_days.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  full_price_cents INTEGER NOT NULL CHECK (full_price_cents >= 0),
  diff_price_cents INTEGER NOT NULL CHECK (diff_price_cents > 0),
  valid_days INTEGER NOT NULL DEFAULT 30 CHECK (valid_days > 0),
  is_active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- A coupon held by a user; the terms are copied when it is issued. order_id is set while an order uses it.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER REFERENCES coupons(id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  full_price_cents INTEGER NOT NULL CHECK (full_price_cents >= 0),
  diff_price_cents INTEGER NOT NULL CHECK (diff_price_cents > 0),
  expire_at INTEGER NOT NULL,
  used_at INTEGER,
  order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, expire_at);
CREATE INDEX user_coupons_order ON user_coupons(order_id);
