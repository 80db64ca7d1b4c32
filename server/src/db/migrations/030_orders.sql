-- Stores, their links to a dealer's brands, and what they raise: purchase
-- orders and return applications.
--
-- Orders and returns keep a copy of each line's goods (name, picture, price,
-- units) as they were when the store ordered, so a later change in the
-- warehouse does not rewrite an order. Stock itself lives only in the
-- warehouse tables (020, 021); outbound and stock-in change it there.
--
-- Every brand-scoped row carries tenant_id and brand_id, and rows below an
-- order cascade from it, so removing a brand table by table never trips a key.

-- A store on the platform. It is not the dealer's: one store may buy from
-- several dealers, and one store account may hold several stores.
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  -- The store's key, which the screens show as its account ("店铺账号").
  shop_id TEXT NOT NULL UNIQUE,
  -- The mobile number the store's owner signs in with.
  account TEXT NOT NULL,
  shop_name TEXT NOT NULL,
  shop_cover_image TEXT NOT NULL DEFAULT '',
  shop_category TEXT NOT NULL DEFAULT '',
  shop_nature TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT '',
  shop_manager TEXT NOT NULL DEFAULT '',
  shop_contact_number TEXT NOT NULL DEFAULT '',
  business_hours TEXT NOT NULL DEFAULT '',
  shop_location TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX shops_account ON shops (account);

-- A store buys one brand of the dealer; the sales contact is one of the
-- dealer's staff (by phone).
CREATE TABLE tenant_shops (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  seller_phone TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (tenant_id, brand_id, shop_id)
);
CREATE INDEX tenant_shops_shop ON tenant_shops (shop_id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  order_num TEXT NOT NULL UNIQUE,
  order_status TEXT NOT NULL CHECK (order_status IN ('01', '02', '03', '04', '05', '06', '07', '10')),
  -- Amounts in fen. The paid amount is 0 for an order on credit.
  order_amount_fen INTEGER NOT NULL CHECK (order_amount_fen >= 0),
  order_discount_amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (order_discount_amount_fen >= 0),
  actually_amount_fen INTEGER NOT NULL CHECK (actually_amount_fen >= 0),
  certificate_img TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_list ON orders (tenant_id, order_status, created_at);
CREATE INDEX orders_brand ON orders (tenant_id, brand_id, created_at);

-- A product with the gifts that come with it; the promotion text applies to
-- the group. Groups are shown under the series of their product.
CREATE TABLE order_line_groups (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  series_name TEXT NOT NULL,
  product_activity_detail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_line_groups_order ON order_line_groups (order_id, sort);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES order_line_groups (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  -- The product's barcode, or the gift's for a gift line.
  product_sn TEXT NOT NULL,
  -- "1" a product; "21" a gift counted in its smaller unit only; "22" a gift
  -- drawn from dated batches.
  product_type TEXT NOT NULL CHECK (product_type IN ('1', '21', '22')),
  product_name TEXT NOT NULL,
  product_img TEXT NOT NULL DEFAULT '',
  supply_price_fen INTEGER NOT NULL CHECK (supply_price_fen >= 0),
  -- Ordered count in smaller units.
  sku_quantity INTEGER NOT NULL CHECK (sku_quantity >= 0),
  proportion INTEGER NOT NULL CHECK (proportion >= 1),
  first_units_name TEXT NOT NULL,
  second_units_name TEXT NOT NULL
);
CREATE INDEX order_lines_order ON order_lines (order_id, group_id, sort);

CREATE TABLE order_activities (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  activity_type_name TEXT NOT NULL DEFAULT '',
  activity_describe TEXT NOT NULL
);
CREATE INDEX order_activities_order ON order_activities (order_id, sort);

CREATE TABLE order_logs (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  operated_at INTEGER NOT NULL,
  operator TEXT NOT NULL DEFAULT '',
  operate_action TEXT NOT NULL DEFAULT '',
  operate_result TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_logs_order ON order_logs (order_id, operated_at);

-- What the outbound took, per goods and production date ('' for a "21"
-- gift, which is taken without a date).
CREATE TABLE order_outbound (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_sn TEXT NOT NULL,
  product_type TEXT NOT NULL CHECK (product_type IN ('1', '21', '22')),
  production_date TEXT NOT NULL DEFAULT '',
  -- Smaller units.
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX order_outbound_order ON order_outbound (order_id);

CREATE TABLE return_applies (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  apply_num TEXT NOT NULL UNIQUE,
  apply_status TEXT NOT NULL CHECK (apply_status IN ('01', '02', '03', '04', '05', '07')),
  reason TEXT NOT NULL DEFAULT '',
  return_apply_amount_fen INTEGER NOT NULL CHECK (return_apply_amount_fen >= 0),
  -- Set at review: the refund in percent of the claimed amount, and the refund.
  return_amount_ratio INTEGER CHECK (return_amount_ratio BETWEEN 1 AND 100),
  actually_return_amount_fen INTEGER CHECK (actually_return_amount_fen >= 0),
  -- Set at review: the gift rows to take back at stock-in, a JSON list.
  product_stock_temp_data TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX return_applies_list ON return_applies (tenant_id, apply_status, created_at);
CREATE INDEX return_applies_order ON return_applies (order_id);

CREATE TABLE return_line_groups (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  apply_id INTEGER NOT NULL REFERENCES return_applies (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  series_name TEXT NOT NULL,
  product_activity_detail TEXT NOT NULL DEFAULT ''
);
CREATE INDEX return_line_groups_apply ON return_line_groups (apply_id, sort);

CREATE TABLE return_lines (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  apply_id INTEGER NOT NULL REFERENCES return_applies (id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES return_line_groups (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  product_sn TEXT NOT NULL,
  product_type TEXT NOT NULL CHECK (product_type IN ('1', '21', '22')),
  product_name TEXT NOT NULL,
  product_img TEXT NOT NULL DEFAULT '',
  supply_price_fen INTEGER NOT NULL CHECK (supply_price_fen >= 0),
  -- What went out with the order, in smaller units: the most a "21" gift may
  -- be taken back with.
  sku_quantity INTEGER NOT NULL CHECK (sku_quantity >= 0),
  proportion INTEGER NOT NULL CHECK (proportion >= 1),
  first_units_name TEXT NOT NULL,
  second_units_name TEXT NOT NULL
);
CREATE INDEX return_lines_apply ON return_lines (apply_id, group_id, sort);

-- The returned batches of a product or "22" gift line, as the store counted them.
CREATE TABLE return_line_batches (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  line_id INTEGER NOT NULL REFERENCES return_lines (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  production_date TEXT NOT NULL CHECK (production_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  first_units_quantity INTEGER NOT NULL CHECK (first_units_quantity >= 0),
  second_units_quantity INTEGER NOT NULL CHECK (second_units_quantity >= 0)
);
CREATE INDEX return_line_batches_line ON return_line_batches (line_id, sort);

CREATE TABLE return_logs (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_id INTEGER NOT NULL REFERENCES brands (id) ON DELETE CASCADE,
  apply_id INTEGER NOT NULL REFERENCES return_applies (id) ON DELETE CASCADE,
  operated_at INTEGER NOT NULL,
  operator TEXT NOT NULL DEFAULT '',
  operate_action TEXT NOT NULL DEFAULT '',
  operate_result TEXT NOT NULL DEFAULT ''
);
CREATE INDEX return_logs_apply ON return_logs (apply_id, operated_at);
