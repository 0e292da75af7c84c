-- A review written after a purchase belongs to one order line; a line is reviewed at most once.
ALTER TABLE goods_comments ADD COLUMN order_goods_id INTEGER REFERENCES order_goods(id);
CREATE UNIQUE INDEX goods_comments_line ON goods_comments(order_goods_id) WHERE order_goods_id IS NOT NULL;

-- What the shop has paid back on an order so far.
ALTER TABLE orders ADD COLUMN refund_cents INTEGER NOT NULL DEFAULT 0 CHECK (refund_cents >= 0);

CREATE TABLE refund_reasons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO refund_reasons (name, sort) VALUES
  ('不想要了', 1), ('商品与描述不符', 2), ('质量问题', 3), ('少件/漏发', 4), ('商品破损', 5), ('发错货', 6), ('其他', 7);

-- Carriers a shopper can send a return with.
CREATE TABLE express_companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  prefix TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO express_companies (name, prefix, sort) VALUES
  ('顺丰速运', 'SF', 1), ('中通快递', 'ZT', 2), ('圆通速递', 'YT', 3), ('韵达快递', 'YD', 4), ('申通快递', 'ST', 5), ('京东物流', 'JD', 6), ('中国邮政', 'YZ', 7);

-- An after-sale application on one order line.
-- flow_type: 1 applied, 2 accepted (goods to send back), 3 goods on their way back, 4 finished.
-- back_audit: 0 in progress, 1 refunded, 2 refused. A withdrawn (or lapsed) application keeps its row
-- with withdrawn_at set; a line holds at most one application that is not withdrawn.
CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY,
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- the order's state when the shopper applied: 2 not shipped, 3 shipped
  order_state INTEGER NOT NULL CHECK (order_state IN (2, 3)),
  back_type INTEGER NOT NULL CHECK (back_type IN (1, 2)),
  back_because TEXT NOT NULL DEFAULT '',
  goods_state TEXT NOT NULL DEFAULT '',
  because TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  flow_type INTEGER NOT NULL DEFAULT 1 CHECK (flow_type BETWEEN 1 AND 4),
  back_audit INTEGER NOT NULL DEFAULT 0 CHECK (back_audit IN (0, 1, 2)),
  refuse_reason TEXT NOT NULL DEFAULT '',
  -- the merchant decides before it in step 1; the shopper reports the parcel before it in step 2
  deadline INTEGER NOT NULL,
  return_name TEXT NOT NULL DEFAULT '',
  return_phone TEXT NOT NULL DEFAULT '',
  return_address TEXT NOT NULL DEFAULT '',
  express_id INTEGER REFERENCES express_companies(id),
  express_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  decided_at INTEGER,
  sent_at INTEGER,
  received_at INTEGER,
  refunded_at INTEGER,
  withdrawn_at INTEGER,
  close_reason TEXT CHECK (close_reason IN ('withdrawn', 'lapsed'))
);
CREATE UNIQUE INDEX after_sales_open ON after_sales(order_goods_id) WHERE withdrawn_at IS NULL;
CREATE INDEX after_sales_user ON after_sales(user_id, withdrawn_at, back_audit, created_at);
CREATE INDEX after_sales_due ON after_sales(flow_type, back_audit, deadline);

CREATE TABLE after_sale_images (
  after_sale_id INTEGER NOT NULL REFERENCES after_sales(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES files(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (after_sale_id, file_id)
);

-- Money paid back to the original payment; one refund per after-sale application.
CREATE TABLE payment_refunds (
  id INTEGER PRIMARY KEY,
  refund_no TEXT NOT NULL UNIQUE,
  payment_id INTEGER REFERENCES payments(id),
  after_sale_id INTEGER NOT NULL UNIQUE REFERENCES after_sales(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  created_at INTEGER NOT NULL
);

-- A parcel's tracking history: an order's delivery (kind 'order', ref the order) or a return
-- (kind 'return', ref the after-sale application). Entries dated in the future are the carrier's
-- plan and show once their time has come.
CREATE TABLE tracking_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'return')),
  ref_id INTEGER NOT NULL,
  context TEXT NOT NULL,
  area_name TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX tracking_events_ref ON tracking_events(kind, ref_id, at);
