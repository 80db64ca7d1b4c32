-- A version per group of lists, raised by every change to a table the lists
-- read, in the same transaction as the change and whoever writes it (another
-- process on the same file included). An answer kept in memory is served
-- again only while its group's version is the one it was built at
-- (catalog/listAnswers.ts), so a change is seen by the very next request.

CREATE TABLE list_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

INSERT INTO list_versions (name) VALUES ('catalogue');

CREATE TRIGGER products_insert_catalogue_version AFTER INSERT ON products
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'catalogue'; END;

CREATE TRIGGER products_update_catalogue_version AFTER UPDATE ON products
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'catalogue'; END;

CREATE TRIGGER products_delete_catalogue_version AFTER DELETE ON products
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'catalogue'; END;

CREATE TRIGGER product_stock_batches_insert_catalogue_version AFTER INSERT ON product_stock_batches
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'catalogue'; END;

CREATE TRIGGER product_stock_batches_update_catalogue_version AFTER UPDATE ON product_stock_batches
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'catalogue'; END;

CREATE TRIGGER product_stock_batches_delete_catalogue_version AFTER DELETE ON product_stock_batches
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'catalogue'; END;

CREATE TRIGGER dic_items_insert_catalogue_version AFTER INSERT ON dic_items
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'catalogue'; END;

CREATE TRIGGER dic_items_update_catalogue_version AFTER UPDATE ON dic_items
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'catalogue'; END;

CREATE TRIGGER dic_items_delete_catalogue_version AFTER DELETE ON dic_items
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'catalogue'; END;


INSERT INTO list_versions (name) VALUES ('orders');

CREATE TRIGGER orders_insert_orders_version AFTER INSERT ON orders
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER orders_update_orders_version AFTER UPDATE ON orders
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER orders_delete_orders_version AFTER DELETE ON orders
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER order_lines_insert_orders_version AFTER INSERT ON order_lines
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER order_lines_update_orders_version AFTER UPDATE ON order_lines
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER order_lines_delete_orders_version AFTER DELETE ON order_lines
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER order_line_groups_insert_orders_version AFTER INSERT ON order_line_groups
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER order_line_groups_update_orders_version AFTER UPDATE ON order_line_groups
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER order_line_groups_delete_orders_version AFTER DELETE ON order_line_groups
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER shops_insert_orders_version AFTER INSERT ON shops
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER shops_update_orders_version AFTER UPDATE ON shops
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER shops_delete_orders_version AFTER DELETE ON shops
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER brands_insert_orders_version AFTER INSERT ON brands
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER brands_update_orders_version AFTER UPDATE ON brands
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;

CREATE TRIGGER brands_delete_orders_version AFTER DELETE ON brands
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'orders'; END;
