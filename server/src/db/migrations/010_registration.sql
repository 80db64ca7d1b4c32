-- Dealer applications ("入驻"): the company itself is a pending tenant with its
-- owner user (migration 001); this row keeps what becomes the dealer's first
-- brand once the operator approves the application.

CREATE TABLE settle_applications (
  tenant_id INTEGER PRIMARY KEY REFERENCES tenants (id),
  manage_brand TEXT NOT NULL,
  brand_catalogue TEXT NOT NULL,
  brand_logo TEXT NOT NULL DEFAULT '',
  brand_permit TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER NOT NULL,
  approved_at INTEGER
);
