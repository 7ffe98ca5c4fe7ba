import type { Migration } from './index.js'

// Money is kept in fen (integers); the envelope shows yuan texts.
export const accounts: Migration = {
  id: '001_accounts',
  sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL DEFAULT '',
  pay_password_hash TEXT NOT NULL DEFAULT '',
  user_nickname TEXT NOT NULL DEFAULT '',
  user_name TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '1',
  birthday TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  address_code TEXT NOT NULL DEFAULT '',
  address_citycode TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL UNIQUE,
  invited_by INTEGER REFERENCES users(id),
  user_email TEXT NOT NULL DEFAULT '',
  autograph TEXT NOT NULL DEFAULT '',
  user_level INTEGER NOT NULL DEFAULT 1,
  client_id TEXT NOT NULL DEFAULT '',
  is_finger INTEGER NOT NULL DEFAULT 0,
  user_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (user_money_fen >= 0),
  freeze_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (freeze_money_fen >= 0),
  withdrawal_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (withdrawal_money_fen >= 0),
  score INTEGER NOT NULL DEFAULT 0,
  certified TEXT NOT NULL DEFAULT '-1',
  work_state INTEGER NOT NULL DEFAULT 0,
  star REAL NOT NULL DEFAULT 5,
  rate REAL NOT NULL DEFAULT 100,
  order_num INTEGER NOT NULL DEFAULT 0,
  reject_reason TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE user_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_tokens_user ON user_tokens(user_id);

-- SMS codes are kept only as salted hashes; a code dies when used, after 5 wrong tries or when it expires.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  used_at INTEGER
);
CREATE INDEX sms_codes_target ON sms_codes(mobile, kind, created_at);

-- What an SMS gateway would have delivered; written only while the operator endpoints are on.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Failed password logins by number (known or not), for the temporary lock.
CREATE TABLE login_guards (
  mobile TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  first_failed_at INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`,
}
