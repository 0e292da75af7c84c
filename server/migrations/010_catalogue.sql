CREATE TABLE favourites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
CREATE INDEX favourites_user ON favourites(user_id, created_at);

-- One row per goods in an hourly flash-sale slot; hour 0–23 of the shop's local day.
CREATE TABLE flash_sale_goods (
  id INTEGER PRIMARY KEY,
  hour INTEGER NOT NULL CHECK (hour BETWEEN 0 AND 23),
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  is_hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (hour, goods_id)
);
CREATE INDEX flash_sale_goods_goods ON flash_sale_goods(goods_id);

CREATE INDEX goods_skus_default ON goods_skus(goods_id, is_default);
CREATE INDEX goods_sale_list ON goods(is_on_sale, sales);
