import type { Migration } from './index.js'

// Indexes the abuse limits and the start-up sweep read by: codes issued in the last hour (all numbers), a
// master's uploads in the last hour, and a stored file's upload record.
export const hardening: Migration = {
  id: '010_hardening',
  sql: `
CREATE INDEX sms_codes_created ON sms_codes(created_at);
CREATE INDEX uploads_recent ON uploads(user_id, created_at);
CREATE INDEX uploads_path ON uploads(path);
`,
}
