-- What the guessing limits count: wrong passwords, codes sent and wrong
-- codes, each with the number and the client address it came from. Rows
-- older than a day count for nothing and are removed as new ones come in.
CREATE TABLE auth_events (
  id INTEGER PRIMARY KEY,
  -- 'password_fail', 'sms_sent', 'sms_wrong'
  kind TEXT NOT NULL,
  phone TEXT NOT NULL,
  client_address TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX auth_events_phone ON auth_events (kind, phone, at);
CREATE INDEX auth_events_address ON auth_events (kind, client_address, at);
CREATE INDEX auth_events_at ON auth_events (at);

-- A sign-in way closed for a while: scope 'password_phone' or
-- 'password_address', key the number or the address.
CREATE TABLE sign_in_locks (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);

-- The session cap ends a user's oldest sessions first.
CREATE INDEX tokens_user_created ON tokens (user_id, created_at);
DROP INDEX tokens_user;
CREATE INDEX tokens_expiry ON tokens (expires_at);
