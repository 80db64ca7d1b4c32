-- What the staff list shows of a user besides the sign-in fields.
ALTER TABLE users ADD COLUMN we_chat_account TEXT NOT NULL DEFAULT '';
-- The day the member joined, as the add form sends it ("" when not given).
ALTER TABLE users ADD COLUMN entry_time TEXT NOT NULL DEFAULT '';
