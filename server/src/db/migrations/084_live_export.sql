-- The store-code export of a room is opened from a chat without a sign-in.
-- It answers only while the dealer has worked on the room's codes recently:
-- opening the code screen or making codes records the time here.
CREATE TABLE live_export_grants (
  room_id INTEGER PRIMARY KEY REFERENCES live_rooms (id) ON DELETE CASCADE,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  granted_at INTEGER NOT NULL
);
