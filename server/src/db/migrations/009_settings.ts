import type { Migration } from './index.js'

// Account closing (the reasons offered and the masters' applications with their review) and feedback (its
// types, the masters' messages and the platform's replies).
export const settings: Migration = {
  id: '009_settings',
  sql: `
CREATE TABLE cancellation_reasons (
  aid INTEGER PRIMARY KEY,
  reason TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- status: '0' under review, '1' approved (the account is closed), '2' refused with check_reason.
CREATE TABLE cancellation_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  explanation TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '0',
  check_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  checked_at INTEGER
);
CREATE INDEX cancellation_requests_user ON cancellation_requests(user_id, id);
-- One application under review per master, whatever the timing of two filings.
CREATE UNIQUE INDEX cancellation_requests_open ON cancellation_requests(user_id) WHERE status = '0';

CREATE TABLE feedback_types (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type_id INTEGER REFERENCES feedback_types(id),
  body TEXT NOT NULL,
  -- stored paths of the master's own uploads, as a JSON list
  thumb TEXT NOT NULL DEFAULT '[]',
  replay TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  replied_at INTEGER
);
CREATE INDEX feedback_user ON feedback(user_id, id);

-- What every service starts with; the ids of the reasons are not in list order, as the app must not rely on it.
INSERT INTO cancellation_reasons (aid, reason, sort) VALUES
  (3, '不再从事吊装相关服务', 1),
  (7, '接单太少，收入不理想', 2),
  (5, '需要更换账号重新注册', 3),
  (9, '担心个人信息安全', 4),
  (2, '其他原因', 5);
INSERT INTO feedback_types (id, title, sort) VALUES
  (1, '功能异常', 1),
  (2, '体验建议', 2),
  (3, '订单问题', 3),
  (4, '账户与资金', 4),
  (5, '其他', 5);
`,
}
