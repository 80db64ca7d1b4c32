-- Stock kept per product, so the lists read one row per product instead of
-- adding up every batch of the catalogue on each request. Triggers keep the
-- figures in the same transaction as every batch change, whoever writes it.
--
-- A batch keeps its last day of shelf life (expiry_date) and the first day it
-- counts as old stock (old_from): the day it has lived more than two thirds
-- of its shelf life; NULL for a shelf life of no days. catalog/rules.ts
-- states the rule, and catalog/productRows.test.ts holds these to it. A
-- product keeps its whole stock (stock_qty) and the earliest old_from of its
-- batches that still hold stock, so "old stock today" is old_from <= today.

ALTER TABLE products ADD COLUMN stock_qty INTEGER NOT NULL DEFAULT 0;
ALTER TABLE products ADD COLUMN old_from TEXT;
ALTER TABLE product_stock_batches ADD COLUMN expiry_date TEXT;
ALTER TABLE product_stock_batches ADD COLUMN old_from TEXT;

-- The days of a batch, from its product's shelf life.
CREATE VIEW product_batch_days AS
SELECT b.id,
       date(b.production_date, '+' || p.shelf_years || ' years', '+' || p.shelf_months || ' months',
            '+' || p.shelf_days || ' days') AS expiry_date
  FROM product_stock_batches b JOIN products p ON p.id = b.product_id;

CREATE TRIGGER product_batch_added AFTER INSERT ON product_stock_batches
BEGIN
  UPDATE product_stock_batches SET expiry_date = (SELECT expiry_date FROM product_batch_days WHERE id = NEW.id)
   WHERE id = NEW.id;
  UPDATE product_stock_batches SET old_from = CASE WHEN julianday(expiry_date) > julianday(production_date)
         THEN date(production_date, '+' || (CAST((julianday(expiry_date) - julianday(production_date)) * 2 / 3 AS INTEGER) + 1) || ' days')
         END
   WHERE id = NEW.id;
  UPDATE products SET
    stock_qty = (SELECT COALESCE(SUM(quantity), 0) FROM product_stock_batches WHERE product_id = NEW.product_id),
    old_from = (SELECT MIN(old_from) FROM product_stock_batches WHERE product_id = NEW.product_id AND quantity > 0)
  WHERE id = NEW.product_id;
END;

CREATE TRIGGER product_batch_moved AFTER UPDATE OF quantity, product_id, production_date ON product_stock_batches
BEGIN
  UPDATE product_stock_batches SET expiry_date = (SELECT expiry_date FROM product_batch_days WHERE id = NEW.id)
   WHERE id = NEW.id;
  UPDATE product_stock_batches SET old_from = CASE WHEN julianday(expiry_date) > julianday(production_date)
         THEN date(production_date, '+' || (CAST((julianday(expiry_date) - julianday(production_date)) * 2 / 3 AS INTEGER) + 1) || ' days')
         END
   WHERE id = NEW.id;
  UPDATE products SET
    stock_qty = (SELECT COALESCE(SUM(quantity), 0) FROM product_stock_batches WHERE product_id = products.id),
    old_from = (SELECT MIN(old_from) FROM product_stock_batches WHERE product_id = products.id AND quantity > 0)
  WHERE id IN (NEW.product_id, OLD.product_id);
END;

CREATE TRIGGER product_batch_removed AFTER DELETE ON product_stock_batches
BEGIN
  UPDATE products SET
    stock_qty = (SELECT COALESCE(SUM(quantity), 0) FROM product_stock_batches WHERE product_id = OLD.product_id),
    old_from = (SELECT MIN(old_from) FROM product_stock_batches WHERE product_id = OLD.product_id AND quantity > 0)
  WHERE id = OLD.product_id;
END;

-- A changed shelf life moves each batch's days.
CREATE TRIGGER product_shelf_life_changed AFTER UPDATE OF shelf_years, shelf_months, shelf_days ON products
BEGIN
  UPDATE product_stock_batches SET expiry_date = (SELECT d.expiry_date FROM product_batch_days d WHERE d.id = product_stock_batches.id)
   WHERE product_id = NEW.id;
  UPDATE product_stock_batches SET old_from = CASE WHEN julianday(expiry_date) > julianday(production_date)
         THEN date(production_date, '+' || (CAST((julianday(expiry_date) - julianday(production_date)) * 2 / 3 AS INTEGER) + 1) || ' days')
         END
   WHERE product_id = NEW.id;
  UPDATE products SET
    old_from = (SELECT MIN(old_from) FROM product_stock_batches WHERE product_id = NEW.id AND quantity > 0)
  WHERE id = NEW.id;
END;

-- The batches and products already there.
UPDATE product_stock_batches SET expiry_date = (SELECT d.expiry_date FROM product_batch_days d WHERE d.id = product_stock_batches.id);
UPDATE product_stock_batches SET old_from = CASE WHEN julianday(expiry_date) > julianday(production_date)
       THEN date(production_date, '+' || (CAST((julianday(expiry_date) - julianday(production_date)) * 2 / 3 AS INTEGER) + 1) || ' days')
       END;
UPDATE products SET
  stock_qty = COALESCE((SELECT SUM(b.quantity) FROM product_stock_batches b WHERE b.product_id = products.id), 0),
  old_from = (SELECT MIN(b.old_from) FROM product_stock_batches b WHERE b.product_id = products.id AND b.quantity > 0);

-- Low stock (catalog/rules.ts): less than one larger unit in all.
ALTER TABLE products ADD COLUMN low_stock INTEGER GENERATED ALWAYS AS (stock_qty < proportion) VIRTUAL;

-- One index per list shape: rows of a brand in id order (with the old-stock
-- day, so the old-stock page reads no row it does not show), old stock by
-- that day (its count reads only the old), of a category, low stock, and the
-- two sorts.
CREATE INDEX products_brand_rows ON products (tenant_id, brand_id, id, old_from);
CREATE INDEX products_old_stock ON products (tenant_id, brand_id, old_from) WHERE old_from IS NOT NULL;
CREATE INDEX products_category_rows ON products (tenant_id, brand_id, category_id);
CREATE INDEX products_low_stock ON products (tenant_id, brand_id, low_stock);
CREATE INDEX products_by_stock ON products (tenant_id, brand_id, stock_qty);
CREATE INDEX products_by_amount ON products (tenant_id, brand_id, (stock_qty * supply_price_fen));

-- The order list: the dealer's orders newest first, whatever the status.
CREATE INDEX orders_recent ON orders (tenant_id, created_at);
