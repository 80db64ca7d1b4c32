CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  brand_name TEXT NOT NULL,
  -- "01".."07"; other codes may exist and the client hides them.
  brand_type TEXT NOT NULL,
  brand_logo TEXT NOT NULL DEFAULT '',
  business_permit TEXT NOT NULL DEFAULT '',
  food_business_license TEXT NOT NULL DEFAULT '',
  brand_permit TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX brands_tenant ON brands (tenant_id, id);
