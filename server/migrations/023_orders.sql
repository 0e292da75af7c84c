-- status: 1 placed, 2 paid, 3 shipped, 4 received, 5 closed. Money in cents: pay = goods - coupon + freight.
-- The receiver and the lines are copies taken when the order is placed.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 5),
  source TEXT NOT NULL CHECK (source IN ('cart', 'direct')),
  -- the intention behind the order: refuses a second identical creation within a short window
  fingerprint TEXT NOT NULL,
  goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
  coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0),
  freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0),
  pay_type TEXT NOT NULL DEFAULT 'money',
  use_integral INTEGER NOT NULL DEFAULT 0,
  user_coupon_id INTEGER REFERENCES user_coupons(id),
  pay_status INTEGER NOT NULL CHECK (pay_status IN (1, 2)),
  remark TEXT NOT NULL DEFAULT '',
  address_id INTEGER,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  address_detail TEXT NOT NULL,
  is_comment INTEGER NOT NULL DEFAULT 0,
  express_company TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  pay_deadline INTEGER NOT NULL,
  close_reason TEXT CHECK (close_reason IN ('cancelled', 'timeout')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER,
  closed_at INTEGER,
  deleted_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, deleted_at, status, created_at);
CREATE INDEX orders_unpaid ON orders(status, pay_deadline);
CREATE INDEX orders_fingerprint ON orders(user_id, fingerprint, created_at);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER,
  sku TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  image_file_id INTEGER REFERENCES files(id),
  -- the chosen specification values as a JSON list of texts
  spec_values TEXT NOT NULL DEFAULT '[]',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  num INTEGER NOT NULL CHECK (num >= 1),
  is_back INTEGER NOT NULL DEFAULT 0,
  back_audit INTEGER NOT NULL DEFAULT 0,
  is_comment INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods(order_id);
