-- Goods sold to members at a member price (the default unit's; other units keep their difference).
CREATE TABLE member_goods (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
