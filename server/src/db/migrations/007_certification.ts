import type { Migration } from './index.js'

// Certification applications and their order-taking types; the customers' evaluations of a master's orders;
// the customers registered through an invitation, and who promoted whom. The master's certification state
// itself stays in users.certified, which the hall reads; an application row holds what he submitted.
export const certification: Migration = {
  id: '007_certification',
  sql: `
CREATE TABLE order_taking_types (
  id INTEGER PRIMARY KEY,
  aid INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
-- The kinds of order a master may take. Ids 1 to 3 carry meaning for the papers asked for: 1 an
-- installation certificate, 2 a car driving licence, 3 a forklift driving licence.
INSERT INTO order_taking_types (aid, name, sort) VALUES
  (1, '设备安装', 1), (2, '汽车吊租赁', 2), (3, '叉车租赁', 3), (4, '设备维修', 4), (5, '报险服务', 5);

-- One application per master, rewritten on resubmission. Pictures are ids of his private uploads.
CREATE TABLE certifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  name TEXT NOT NULL,
  idcard_no TEXT NOT NULL,
  auth_type TEXT NOT NULL DEFAULT '1',
  category_id INTEGER NOT NULL,
  category_name TEXT NOT NULL,
  idcard_front INTEGER NOT NULL REFERENCES uploads(id),
  idcard_reverse INTEGER NOT NULL REFERENCES uploads(id),
  idcard_hold INTEGER NOT NULL REFERENCES uploads(id),
  other_img INTEGER REFERENCES uploads(id),
  driving_license INTEGER REFERENCES uploads(id),
  driver_license INTEGER REFERENCES uploads(id),
  insurance_policy INTEGER REFERENCES uploads(id),
  submit_count INTEGER NOT NULL DEFAULT 1,
  submitted_at TEXT NOT NULL,
  reviewed_at TEXT NOT NULL DEFAULT ''
);

-- How many ratings stand behind a master's star and good-rating share (his history before this database
-- included), so that a new rating moves the averages by its weight.
ALTER TABLE users ADD COLUMN rated_num INTEGER NOT NULL DEFAULT 0;

CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  worker_id INTEGER NOT NULL REFERENCES users(id),
  customer_nickname TEXT NOT NULL DEFAULT '',
  customer_head_img TEXT NOT NULL DEFAULT '',
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '[]',
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX evaluations_worker ON evaluations(worker_id, created_at DESC, id DESC);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  invited_by INTEGER REFERENCES users(id),
  create_time TEXT NOT NULL
);

-- A person who registered with a master's invitation code: a customer or another master. Commissions from
-- that person are credited to the promoter's balance through the ledger; the row keeps their sums.
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  promoter_id INTEGER NOT NULL REFERENCES users(id),
  person_kind TEXT NOT NULL CHECK (person_kind IN ('customer', 'worker')),
  person_id INTEGER NOT NULL,
  total_commission_fen INTEGER NOT NULL DEFAULT 0 CHECK (total_commission_fen >= 0),
  last_commission_fen INTEGER NOT NULL DEFAULT 0 CHECK (last_commission_fen >= 0),
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (person_kind, person_id)
);
CREATE INDEX promotions_promoter ON promotions(promoter_id, created_at DESC, id DESC);
`,
}
