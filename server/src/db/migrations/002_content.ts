/*
 * Creates the tables for service settings, advertisements, app versions, articles and upload
 * records in one script, which migrate() runs in the same transaction as the row marking it
 * applied.
 */
import type { Migration } from './index.js'

/**
 * uploads.user_id may be NULL, so an upload can be recorded without an owner; any other value must
 * be an existing users id.
 */
export const content: Migration = {
  id: '002_content',
  sql: `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE advertisements (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL DEFAULT 1,
  thumb TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  href TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  version_url TEXT NOT NULL DEFAULT '',
  version_apk_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  cat_img TEXT NOT NULL DEFAULT ''
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  kind TEXT NOT NULL,
  path TEXT NOT NULL,
  mime TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
`,
}
