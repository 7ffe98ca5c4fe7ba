import type { Migration } from './index.js'

// Chat between a master and a customer, notices to masters, and the places of the place chooser.
// A conversation is one master and one customer; customers live on the customer side and are known here by
// their id and what the orders show of them.
export const chat: Migration = {
  id: '006_chat',
  sql: `
CREATE TABLE chat_conversations (
  id INTEGER PRIMARY KEY,
  master_id INTEGER NOT NULL REFERENCES users(id),
  customer_id INTEGER NOT NULL,
  customer_nickname TEXT NOT NULL DEFAULT '',
  customer_avatar TEXT NOT NULL DEFAULT '',
  last_message_id INTEGER,
  master_unread INTEGER NOT NULL DEFAULT 0 CHECK (master_unread >= 0),
  customer_unread INTEGER NOT NULL DEFAULT 0 CHECK (customer_unread >= 0),
  -- set while the master has blocked the customer: the customer's messages no longer reach him
  blocked_at INTEGER,
  update_time TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (master_id, customer_id)
);
CREATE INDEX chat_conversations_master ON chat_conversations(master_id, updated_at DESC, id DESC);

-- type: '0' text (HTML), '1' picture, '3' voice, '5' location, '6' job card (JSON), 'system'.
-- Pictures and voice notes keep the stored path of the upload; pushed marks a message the receiver was sent.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id),
  from_master INTEGER NOT NULL CHECK (from_master IN (0, 1)),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  voice_length TEXT NOT NULL DEFAULT '',
  lat TEXT NOT NULL DEFAULT '',
  lng TEXT NOT NULL DEFAULT '',
  order_sn TEXT NOT NULL DEFAULT '',
  pushed INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_conversation ON chat_messages(conversation_id, id DESC);

-- What a master reported or blocked; kept for the platform to review.
CREATE TABLE chat_reports (
  id INTEGER PRIMARY KEY,
  master_id INTEGER NOT NULL REFERENCES users(id),
  customer_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('block', 'report')),
  last_message_id INTEGER,
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_reports_master ON chat_reports(master_id, created_at DESC);

-- msg_type 1 official notices (user_id NULL: every master), 2 order messages (to one master, about order_sn).
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  msg_type INTEGER NOT NULL CHECK (msg_type IN (1, 2)),
  user_id INTEGER REFERENCES users(id),
  order_sn TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_type ON notices(msg_type, created_at DESC, id DESC);

CREATE TABLE notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (notice_id, user_id)
) WITHOUT ROWID;

-- Places the chooser offers near a position; WGS84 decimal degrees, the system the chat asks with.
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX places_position ON places(lat, lng);
`,
}
