import type { Migration } from './index.js'

// The wallet: payout accounts, withdrawals with their review, and which pending credits have been settled.
// Balances and their movements stay in `users` and `ledger`; these tables say why money moved. Money in fen.
export const wallet: Migration = {
  id: '008_wallet',
  sql: `
-- One account of each kind per master: 1 WeChat, 2 Alipay (a picture of the payment QR code), 3 bank card.
-- The full card number is kept for the payout; replies show its last four digits only.
CREATE TABLE payout_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  account_type INTEGER NOT NULL CHECK (account_type IN (1, 2, 3)),
  true_name TEXT NOT NULL,
  cardname TEXT NOT NULL DEFAULT '',
  account_id TEXT NOT NULL DEFAULT '',
  cardbank TEXT NOT NULL DEFAULT '',
  qrcode TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, account_type)
);

-- A withdrawal request and its review: check_status 0 under review, 1 paid out, 2 rejected (money returned).
-- The account is copied in, so a record keeps telling where the money went after the account changes.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  account_type INTEGER NOT NULL CHECK (account_type IN (1, 2, 3)),
  account_key TEXT NOT NULL,
  true_name TEXT NOT NULL,
  account_text TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  check_status INTEGER NOT NULL DEFAULT 0 CHECK (check_status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at DESC, id DESC);

-- A credit to the pending balance is settled once: its row here is written in the transaction that moves it.
CREATE TABLE settlements (
  credit_entry_id INTEGER PRIMARY KEY REFERENCES ledger(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  settled_at INTEGER NOT NULL
);

-- The ledger screen reads one balance of one master newest first, by day range and by direction; the income
-- statistics read the order incomes of one master by day range with their sum.
CREATE INDEX ledger_user_balance ON ledger(user_id, balance, created_at, id, amount_fen);
CREATE INDEX ledger_user_income ON ledger(user_id, created_at, id, amount_fen) WHERE kind = 'order_income';
`,
}
