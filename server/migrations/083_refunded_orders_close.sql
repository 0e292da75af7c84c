-- An order whose every line has been paid back is closed (the service now does so as the last
-- line is refunded); orders refunded in full before that are closed here.
UPDATE orders SET status = 5, closed_at = COALESCE(closed_at, CAST(strftime('%s', 'now') AS INTEGER) * 1000)
WHERE status IN (2, 3, 4)
  AND EXISTS (SELECT 1 FROM order_goods og WHERE og.order_id = orders.id)
  AND NOT EXISTS (SELECT 1 FROM order_goods og WHERE og.order_id = orders.id AND NOT (og.is_back = 1 AND og.back_audit = 1));
