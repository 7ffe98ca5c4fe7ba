import type { Migration } from './index.js'

// Every decision the platform makes from the command line (`npm run admin`), one row each, never changed:
// when, who ran it (the name given, and the OS account it ran under), what was decided about which record, and that record before and after (JSON).
export const audit: Migration = {
  id: '013_audit',
  sql: `
CREATE TABLE admin_audit (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  actor TEXT NOT NULL,
  os_user TEXT NOT NULL,
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  before_state TEXT NOT NULL,
  after_state TEXT NOT NULL
);
CREATE TRIGGER admin_audit_no_update BEFORE UPDATE ON admin_audit BEGIN SELECT RAISE(ABORT, 'audit rows are never changed'); END;
CREATE TRIGGER admin_audit_no_delete BEFORE DELETE ON admin_audit BEGIN SELECT RAISE(ABORT, 'audit rows are never removed'); END;
`,
}
