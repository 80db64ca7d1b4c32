-- Every stored upload: who sent it (a signed-in user, or only an address),
-- its size for the hourly quotas, and whether a saved record names it. An
-- anonymous upload that no record claims within a day is removed.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  client_address TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  claimed_at INTEGER,
  -- An identity document (licence, ID card, contract): never cached by others.
  private INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX uploads_user ON uploads (user_id, created_at);
CREATE INDEX uploads_address ON uploads (client_address, created_at) WHERE user_id IS NULL;
CREATE INDEX uploads_unclaimed ON uploads (created_at) WHERE user_id IS NULL AND claimed_at IS NULL;
