-- The warehouse: packing units, categories, series, products and their dated
-- stock batches, and the search words each user typed.
--
-- Every brand-scoped row carries tenant_id and brand_id. Rows below a brand
-- cascade from it, so removing a brand (or its rows table by table, in any
-- order) never trips a foreign key.

CREATE TABLE dic_items (
  id INTEGER PRIMARY KEY,
  -- "unit_wrap": packing units (箱, 瓶, ...).
  dic_type TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dic_type, name)
);

-- Reference data, not demo data: every db has the units, seeded or not.
INSERT INTO dic_items (id, dic_type, name, sort) VALUES
  (1, 'unit_wrap', '箱', 1),
  (2, 'unit_wrap', '件', 2),
  (3, 'unit_wrap', '盒', 3),
  (4, 'unit_wrap', '袋', 4),
  (5, 'unit_wrap', '包', 5),
  (6, 'unit_wrap', '瓶', 6),
  (7, 'unit_wrap', '罐', 7),
  (8, 'unit_wrap', '听', 8),
  (9, 'unit_wrap', '桶', 9),
  (10, 'unit_wrap', '支', 10),
  (11, 'unit_wrap', '条', 11),
  (12, 'unit_wrap', '个', 12),
  (13, 'unit_wrap', '片', 13),
  (14, 'unit_wrap', '提', 14);

CREATE TABLE product_categories (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (brand_id, name)
);
CREATE INDEX product_categories_tenant ON product_categories (tenant_id, brand_id);

CREATE TABLE product_series (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES product_categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (category_id, name)
);
CREATE INDEX product_series_tenant ON product_series (tenant_id, brand_id, category_id);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES product_categories (id) ON DELETE CASCADE,
  series_id INTEGER NOT NULL REFERENCES product_series (id) ON DELETE CASCADE,
  -- The barcode; it names the product in every call and in order lines.
  product_sn TEXT NOT NULL,
  name TEXT NOT NULL,
  specs TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  -- Wholesale price of one smaller unit, in fen.
  supply_price_fen INTEGER NOT NULL CHECK (supply_price_fen >= 0),
  -- Shelf life as entered ("01-06-00": years, months, days) and its parts.
  quality_guarantee_period TEXT NOT NULL,
  shelf_years INTEGER NOT NULL CHECK (shelf_years >= 0),
  shelf_months INTEGER NOT NULL CHECK (shelf_months >= 0),
  shelf_days INTEGER NOT NULL CHECK (shelf_days >= 0),
  -- The larger unit holds `proportion` smaller units.
  first_unit_id INTEGER NOT NULL REFERENCES dic_items (id),
  second_unit_id INTEGER NOT NULL REFERENCES dic_items (id),
  proportion INTEGER NOT NULL CHECK (proportion >= 1),
  product_detail TEXT NOT NULL DEFAULT '',
  promote_activity_detail TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- A barcode is one product per dealer; another dealer may stock the same goods.
  UNIQUE (tenant_id, product_sn)
);
CREATE INDEX products_brand ON products (tenant_id, brand_id, category_id, series_id);

CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX product_images_product ON product_images (product_id, sort);

-- Stock of one product from one production date, counted in smaller units.
-- Stock-in adds to the row of its date; outbound takes from it.
CREATE TABLE product_stock_batches (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  production_date TEXT NOT NULL CHECK (production_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (product_id, production_date)
);
CREATE INDEX product_stock_batches_tenant ON product_stock_batches (tenant_id, brand_id);

-- The words each user searched for, newest last; one row per distinct word.
CREATE TABLE product_search_history (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  keywords TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (user_id, keywords)
);
