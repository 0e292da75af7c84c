CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  image_file_id INTEGER REFERENCES files(id),
  banner_file_id INTEGER REFERENCES files(id),
  banner_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  image_file_id INTEGER REFERENCES files(id),
  content TEXT NOT NULL DEFAULT '',
  spec_type INTEGER NOT NULL DEFAULT 10 CHECK (spec_type IN (10, 20)),
  sales INTEGER NOT NULL DEFAULT 0,
  -- goods/spGood?type=: 1 好物推荐, 2 活动专区
  promo_type INTEGER NOT NULL DEFAULT 0,
  is_on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods(category_id);

CREATE TABLE goods_images (
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (goods_id, file_id)
);

CREATE TABLE spec_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE spec_values (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES spec_groups(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX spec_values_goods ON spec_values(goods_id);

-- spec_sku_id: the value ids of the combination joined by "_" in group order; '' for single-specification goods.
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec_sku_id TEXT NOT NULL DEFAULT '',
  sku TEXT NOT NULL UNIQUE,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  line_price_cents INTEGER NOT NULL DEFAULT 0,
  stock_num INTEGER NOT NULL DEFAULT 0 CHECK (stock_num >= 0),
  is_default INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, spec_sku_id)
);

CREATE TABLE goods_comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  service_score INTEGER NOT NULL DEFAULT 5 CHECK (service_score BETWEEN 0 AND 5),
  quality_score INTEGER NOT NULL DEFAULT 5 CHECK (quality_score BETWEEN 0 AND 5),
  ser_score INTEGER NOT NULL DEFAULT 5 CHECK (ser_score BETWEEN 0 AND 5),
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_comments_goods ON goods_comments(goods_id, created_at);

CREATE TABLE goods_comment_images (
  comment_id INTEGER NOT NULL REFERENCES goods_comments(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (comment_id, file_id)
);

-- position: 'home' (carousel/index); route: a client route with its query, opened with "naTo".
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL DEFAULT 'home',
  image_file_id INTEGER REFERENCES files(id),
  route TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
