-- The dealer's live rooms on the chat platform's mini-program, as the relay
-- keeps them: rooms, the anchor accounts registered with the platform, the
-- pictures handed to it (media ids), the goods pushed to its library with
-- their audit state, the per-store QR codes and each room's sales per store.

-- Pictures the platform holds for us; a room names its pictures by these ids.
CREATE TABLE live_media (
  media_id TEXT PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Accounts registered in a role (2 anchor) for the dealer.
CREATE TABLE live_roles (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  username TEXT NOT NULL,
  role INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (tenant_id, username, role)
);

-- A room's state follows its times: upcoming before start_time, live until
-- end_time, past afterwards. Times are Unix seconds, as the platform gives them.
CREATE TABLE live_rooms (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  anchor_name TEXT NOT NULL,
  anchor_wechat TEXT NOT NULL,
  sub_anchor_wechat TEXT NOT NULL DEFAULT '',
  share_img TEXT NOT NULL,
  feeds_img TEXT NOT NULL,
  cover_img TEXT NOT NULL,
  close_comment INTEGER NOT NULL DEFAULT 0,
  close_goods INTEGER NOT NULL DEFAULT 0,
  close_share INTEGER NOT NULL DEFAULT 0,
  close_like INTEGER NOT NULL DEFAULT 0,
  close_replay INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL CHECK (end_time > start_time),
  created_at INTEGER NOT NULL
);
CREATE INDEX live_rooms_tenant ON live_rooms (tenant_id, start_time, end_time);

-- What the room sold through each store, in fen.
CREATE TABLE live_room_sales (
  room_id INTEGER NOT NULL REFERENCES live_rooms (id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  order_count INTEGER NOT NULL CHECK (order_count >= 0),
  recorded_fen INTEGER NOT NULL CHECK (recorded_fen >= 0),
  no_recorded_fen INTEGER NOT NULL CHECK (no_recorded_fen >= 0),
  PRIMARY KEY (room_id, shop_id)
);

-- One QR code per room and store, made on request.
CREATE TABLE live_shop_codes (
  room_id INTEGER NOT NULL REFERENCES live_rooms (id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops (id),
  cdn_url TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, shop_id)
);

-- A product pushed to the mini-program's goods library. audit_status:
-- 0 not yet audited, 1 being audited, 2 approved, 3 rejected.
CREATE TABLE live_goods (
  goods_id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  cover_img_url TEXT NOT NULL,
  current_price_fen INTEGER NOT NULL CHECK (current_price_fen > 0),
  original_price_fen INTEGER NOT NULL CHECK (original_price_fen >= current_price_fen),
  id_purchase INTEGER NOT NULL DEFAULT 0 CHECK (id_purchase >= 0),
  min_count_purchase INTEGER NOT NULL DEFAULT 1 CHECK (min_count_purchase >= 1),
  max_count_purchase INTEGER NOT NULL DEFAULT 0 CHECK (max_count_purchase >= 0),
  audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1, 2, 3)),
  -- When the audit state last moved; the stand-in's audit moves on from it.
  audit_changed_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (tenant_id, product_id)
);
