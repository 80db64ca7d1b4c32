-- The product search matches the search word anywhere in a product's or a
-- gift's name, barcode or specs (规格), and answers products first, then
-- gifts, each in the order they were entered. These indexes hold exactly the
-- matched texts in that order: a page of hits is read from the index alone
-- and stops at the page's end, without reading the catalogue's rows.
CREATE INDEX products_search ON products (tenant_id, id, name, product_sn, specs);
CREATE INDEX gifts_search ON gifts (tenant_id, id, name, gift_sn, specs);

-- The search answers are kept like the lists' (083): gifts get a version of
-- their own, raised with every change to the gift tables the search reads.
INSERT INTO list_versions (name) VALUES ('gifts');

CREATE TRIGGER gifts_insert_gifts_version AFTER INSERT ON gifts
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'gifts'; END;

CREATE TRIGGER gifts_update_gifts_version AFTER UPDATE ON gifts
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'gifts'; END;

CREATE TRIGGER gifts_delete_gifts_version AFTER DELETE ON gifts
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'gifts'; END;

CREATE TRIGGER gift_stock_batches_insert_gifts_version AFTER INSERT ON gift_stock_batches
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'gifts'; END;

CREATE TRIGGER gift_stock_batches_update_gifts_version AFTER UPDATE ON gift_stock_batches
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'gifts'; END;

CREATE TRIGGER gift_stock_batches_delete_gifts_version AFTER DELETE ON gift_stock_batches
BEGIN UPDATE list_versions SET version = version + 1 WHERE name = 'gifts'; END;
