-- One line per unit (specification) a shopper keeps in the cart; adding the same unit again raises `num`.
-- sku_id turns NULL when the unit is removed from the catalogue: the line then shows as no longer buyable.
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sku_id INTEGER REFERENCES goods_skus(id) ON DELETE SET NULL,
  num INTEGER NOT NULL CHECK (num >= 1),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX cart_lines_unit ON cart_lines(user_id, sku_id);
CREATE INDEX cart_lines_user ON cart_lines(user_id, created_at);
