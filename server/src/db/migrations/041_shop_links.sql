-- A dealer's link to a store. One link covers every brand of the dealer
-- ("合作范围" "全部"), so it is kept per dealer; tenant_shops still says
-- which brands a store has bought so far. The sales contact is one of the
-- dealer's staff, by phone.
CREATE TABLE shop_links (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  seller_phone TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (tenant_id, shop_id)
);
CREATE INDEX shop_links_list ON shop_links (tenant_id, created_at);

-- The cooperation authorisation code a store gives the dealers it buys from,
-- as "sha256$salt$hash" (never the code itself); '' for a store that has
-- none yet, which nobody can link.
ALTER TABLE shops ADD COLUMN coop_auth_code_hash TEXT NOT NULL DEFAULT '';

-- Wrong codes a dealer typed for one store. Five in a row lock linking that
-- store for that dealer until locked_until.
CREATE TABLE shop_code_failures (
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (tenant_id, shop_id)
);

-- A store that already buys from a dealer is linked to it.
INSERT INTO shop_links (tenant_id, shop_id, seller_phone, created_at)
  SELECT tenant_id, shop_id, MAX(seller_phone), MIN(created_at) FROM tenant_shops GROUP BY tenant_id, shop_id;
INSERT OR IGNORE INTO shop_links (tenant_id, shop_id, seller_phone, created_at)
  SELECT tenant_id, shop_id, '', MIN(created_at) FROM orders GROUP BY tenant_id, shop_id;
