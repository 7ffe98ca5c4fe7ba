import type { Migration } from './index.js'

// Paying for inquiry purchases. A purchase is its own payment order: it reserves its `num` purchases of the
// inquiry until `cancel_at` (ms) and is paid at most once. Each payment handed to a channel (or made from
// the balance) is a row of `payments`; the partial unique indexes make "paid twice" impossible in the data.
export const payment: Migration = {
  id: '005_payment',
  sql: `
-- status: 0 awaiting payment (its purchases reserved), 1 paid, -1 closed (expired, or replaced by a newer
-- order of the same master for the same inquiry); a closed order's reservation has been given back.
ALTER TABLE inquiry_purchases ADD COLUMN cancel_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE inquiry_purchases ADD COLUMN pay_time TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX inquiry_purchases_one_unpaid ON inquiry_purchases(inquiry_id, user_id) WHERE status = 0;
CREATE INDEX inquiry_purchases_expiry ON inquiry_purchases(cancel_at) WHERE status = 0;

-- way: balance, wxpay, alipay or mix (balance_fen from the balance, channel_fen through WeChat).
-- status: 0 handed to the channel and not confirmed, 1 paid.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  pay_sn TEXT NOT NULL UNIQUE,
  order_sn TEXT NOT NULL REFERENCES inquiry_purchases(order_sn),
  user_id INTEGER NOT NULL REFERENCES users(id),
  way TEXT NOT NULL CHECK (way IN ('balance', 'wxpay', 'alipay', 'mix')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  channel_fen INTEGER NOT NULL DEFAULT 0 CHECK (channel_fen >= 0),
  status INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payments_order ON payments(order_sn, status);
CREATE UNIQUE INDEX payments_paid_once ON payments(order_sn) WHERE status = 1;
CREATE UNIQUE INDEX ledger_purchase_once ON ledger(order_sn, kind) WHERE kind = 'purchase';
`,
}
