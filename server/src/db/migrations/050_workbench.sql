-- The dealer's settlement account, shown on the account information screen.
ALTER TABLE tenants ADD COLUMN merchant_no TEXT NOT NULL DEFAULT '';
ALTER TABLE tenants ADD COLUMN account_holder TEXT NOT NULL DEFAULT '';
ALTER TABLE tenants ADD COLUMN bank_name TEXT NOT NULL DEFAULT '';
ALTER TABLE tenants ADD COLUMN card_no TEXT NOT NULL DEFAULT '';

-- Wrong pay passwords are counted here, never by the client: the fifth in a
-- row locks the check until pay_password_locked_until.
ALTER TABLE users ADD COLUMN pay_password_wrong_tries INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN pay_password_locked_until INTEGER NOT NULL DEFAULT 0;
-- A right old pay password lets the user store a new one without an SMS
-- code, once and only shortly after.
ALTER TABLE users ADD COLUMN pay_password_checked_at INTEGER NOT NULL DEFAULT 0;

-- The dealer's account: booked changes (account_status 1), amounts not yet
-- credited (2) and amounts awaiting repayment (3). Amounts in cents.
CREATE TABLE account_changes (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (id),
  account_status INTEGER NOT NULL CHECK (account_status IN (1, 2, 3)),
  -- 1 自营-订单, 2 自营-退款, 3 采购-订单, 4 采购-退款, 5 采购-返现, 6 其他出账, 7 其他进账
  change_type TEXT NOT NULL CHECK (change_type IN ('1', '2', '3', '4', '5', '6', '7')),
  -- 1 money in, 2 money out; follows from change_type
  amount_type TEXT NOT NULL CHECK (amount_type IN ('1', '2')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  -- the dealer's local time, "YYYY-MM-DD HH:MM:SS"
  change_time TEXT NOT NULL,
  trade_no TEXT NOT NULL,
  -- 1 待支付, 2 待还款, 3 处理中, 4 已完成
  status TEXT NOT NULL,
  -- 1 微信支付, 2 支付宝支付, 3 账户支付
  pay_type TEXT NOT NULL,
  pay_time TEXT NOT NULL DEFAULT '',
  target_name TEXT NOT NULL DEFAULT '',
  target_avatar TEXT NOT NULL DEFAULT ''
);
CREATE INDEX account_changes_list ON account_changes (tenant_id, account_status, change_time DESC, id DESC);
