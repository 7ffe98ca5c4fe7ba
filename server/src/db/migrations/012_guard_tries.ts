import type { Migration } from './index.js'

// A password try is counted before its hash is checked: the tries under way are kept beside the failures.
export const guardTries: Migration = {
  id: '012_guard_tries',
  sql: `
ALTER TABLE login_guards ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
`,
}
