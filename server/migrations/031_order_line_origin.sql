-- The cart line an order line was bought from, so asking for that line again is known as a repeat.
ALTER TABLE order_goods ADD COLUMN cart_line_id INTEGER;
CREATE INDEX order_goods_cart_line ON order_goods(cart_line_id) WHERE cart_line_id IS NOT NULL;
