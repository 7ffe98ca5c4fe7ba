import type { Migration } from './index.js'

// Orders, their added items, after-sales and complaints; inquiries and their purchases; tasks; the ledger.
// Money in fen. Positions are GCJ-02 decimal degrees, the system the hall asks with.
export const orders: Migration = {
  id: '004_orders',
  sql: `
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  order_type TEXT NOT NULL,
  is_once TEXT NOT NULL DEFAULT '1',
  status TEXT NOT NULL DEFAULT '1',
  -- the customer lives on the customer side; the order keeps what the master is shown of him
  customer_id INTEGER NOT NULL DEFAULT 0,
  customer_nickname TEXT NOT NULL DEFAULT '',
  customer_head_img TEXT NOT NULL DEFAULT '',
  worker_id INTEGER REFERENCES users(id),
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_mobile TEXT NOT NULL DEFAULT '',
  receiver_address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  is_hide INTEGER NOT NULL DEFAULT 0,
  appointment_time TEXT NOT NULL DEFAULT '',
  order_info TEXT NOT NULL DEFAULT '[]',
  remark TEXT NOT NULL DEFAULT '',
  order_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (order_money_fen >= 0),
  payable_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (payable_money_fen >= 0),
  real_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (real_money_fen >= 0),
  coupon_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (coupon_money_fen >= 0),
  commission_fen INTEGER NOT NULL DEFAULT 0 CHECK (commission_fen >= 0),
  worker_profit_fen INTEGER NOT NULL DEFAULT 0 CHECK (worker_profit_fen >= 0),
  pay_status INTEGER NOT NULL DEFAULT 1,
  pay_type TEXT NOT NULL DEFAULT '',
  pay_time TEXT NOT NULL DEFAULT '',
  project_name TEXT NOT NULL DEFAULT '',
  project_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (project_money_fen >= 0),
  project_order_sn TEXT NOT NULL DEFAULT '',
  project_status TEXT NOT NULL DEFAULT '-2',
  project_paid_at TEXT NOT NULL DEFAULT '',
  start_images TEXT NOT NULL DEFAULT '[]',
  start_video TEXT NOT NULL DEFAULT '',
  end_images TEXT NOT NULL DEFAULT '[]',
  end_video TEXT NOT NULL DEFAULT '',
  user_complaint INTEGER NOT NULL DEFAULT 0,
  user_complete INTEGER NOT NULL DEFAULT 0,
  worker_complete INTEGER NOT NULL DEFAULT 0,
  is_evaluate INTEGER NOT NULL DEFAULT 0,
  worker_deleted INTEGER NOT NULL DEFAULT 0,
  grab_time TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  confirm_time TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- The hall reads only open orders; these partial indexes hold nothing else, so they stay small and the
-- bounding box, the newest-first and the best-paid-first orderings each walk one index.
CREATE INDEX orders_open_position ON orders(lat, lng) WHERE status = '1' AND worker_id IS NULL;
CREATE INDEX orders_open_newest ON orders(created_at DESC, id DESC) WHERE status = '1' AND worker_id IS NULL;
CREATE INDEX orders_open_pay ON orders(worker_profit_fen DESC, id DESC) WHERE status = '1' AND worker_id IS NULL;
CREATE INDEX orders_worker ON orders(worker_id, status);
CREATE UNIQUE INDEX orders_project_sn ON orders(project_order_sn) WHERE project_order_sn <> '';

CREATE TABLE order_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  status INTEGER NOT NULL DEFAULT 0,
  refund_type TEXT NOT NULL DEFAULT '',
  refund_reason TEXT NOT NULL DEFAULT '',
  refund_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (refund_money_fen >= 0),
  thumb TEXT NOT NULL DEFAULT '[]',
  reason TEXT NOT NULL DEFAULT '',
  pay_type TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '[]',
  create_time TEXT NOT NULL,
  UNIQUE (order_id, user_id)
);

CREATE TABLE inquiries (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  is_country TEXT NOT NULL DEFAULT '2',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  total_num INTEGER NOT NULL CHECK (total_num > 0),
  surplus_num INTEGER NOT NULL CHECK (surplus_num >= 0),
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX inquiries_city ON inquiries(city, created_at DESC);

CREATE TABLE inquiry_items (
  id INTEGER PRIMARY KEY,
  inquiry_id INTEGER NOT NULL REFERENCES inquiries(id),
  setting_name TEXT NOT NULL DEFAULT '',
  span TEXT NOT NULL DEFAULT '',
  height TEXT NOT NULL DEFAULT '',
  ton TEXT NOT NULL DEFAULT '',
  num TEXT NOT NULL DEFAULT '1',
  type TEXT NOT NULL DEFAULT '1'
);
CREATE INDEX inquiry_items_inquiry ON inquiry_items(inquiry_id);

-- A purchase of an inquiry's contact; status 0 awaiting payment, 1 paid (the contact is then shown).
CREATE TABLE inquiry_purchases (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  inquiry_id INTEGER NOT NULL REFERENCES inquiries(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  num INTEGER NOT NULL CHECK (num > 0),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  status INTEGER NOT NULL DEFAULT 0,
  pay_type TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX inquiry_purchases_user ON inquiry_purchases(user_id, inquiry_id, status);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Every movement of a master's balances. balance: 'money' (withdrawable) or 'freeze' (awaiting settlement);
-- amount_fen is signed; balance_after_fen is that balance after the movement.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  balance TEXT NOT NULL CHECK (balance IN ('money', 'freeze')),
  amount_fen INTEGER NOT NULL,
  balance_after_fen INTEGER NOT NULL,
  order_sn TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id, created_at DESC);
CREATE UNIQUE INDEX ledger_order_income ON ledger(order_sn, kind) WHERE kind = 'order_income';
`,
}
