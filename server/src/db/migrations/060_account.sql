-- Feedback a signed-in user sends from the settings ("意见反馈"). The text is
-- kept exactly as typed, markup included: it is data, and whoever reads it
-- shows it as text.
CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  detail TEXT NOT NULL DEFAULT '',
  contact_num TEXT NOT NULL DEFAULT '',
  -- The picture URLs as the client sends them, joined with ",".
  img_list TEXT NOT NULL DEFAULT '',
  -- Which client sent it ("DEALER" for this app).
  client TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX complaints_tenant ON complaints (tenant_id, id);
