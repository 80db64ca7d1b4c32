-- Gifts: their own categories per brand, the gifts, the brands each applies
-- to, and their stock.

CREATE TABLE gift_categories (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (brand_id, name)
);
CREATE INDEX gift_categories_tenant ON gift_categories (tenant_id, brand_id);

CREATE TABLE gifts (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  -- The brand whose gift categories hold it.
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES gift_categories (id) ON DELETE CASCADE,
  -- The barcode; order lines name the gift by it. One gift per code per dealer.
  gift_sn TEXT NOT NULL,
  name TEXT NOT NULL,
  specs TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  -- Wholesale price of one smaller unit, in fen.
  supply_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (supply_price_fen >= 0),
  -- A gift stocked in on the gift screen has one unit (first = second,
  -- proportion 1). A gift handed out from dated batches ("22" order lines)
  -- may have a larger unit like a product.
  first_unit_id INTEGER NOT NULL REFERENCES dic_items (id),
  second_unit_id INTEGER NOT NULL REFERENCES dic_items (id),
  proportion INTEGER NOT NULL DEFAULT 1 CHECK (proportion >= 1),
  created_at INTEGER NOT NULL,
  UNIQUE (tenant_id, gift_sn)
);
CREATE INDEX gifts_brand ON gifts (tenant_id, brand_id, category_id);

CREATE TABLE gift_brands (
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  gift_id INTEGER NOT NULL REFERENCES gifts (id) ON DELETE CASCADE,
  PRIMARY KEY (gift_id, brand_id)
);
CREATE INDEX gift_brands_brand ON gift_brands (tenant_id, brand_id);

-- Gift stock in smaller units. Stock-in on the gift screen carries no date
-- and adds to the undated row (production_date ''); dated gifts keep one row
-- per production date like products.
CREATE TABLE gift_stock_batches (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  gift_id INTEGER NOT NULL REFERENCES gifts (id) ON DELETE CASCADE,
  production_date TEXT NOT NULL DEFAULT ''
    CHECK (production_date = '' OR production_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (gift_id, production_date)
);
CREATE INDEX gift_stock_batches_tenant ON gift_stock_batches (tenant_id, brand_id);
