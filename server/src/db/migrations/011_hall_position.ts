import type { Migration } from './index.js'

// The hall filters by position and sorts by time or pay: with both sort keys in the position index, a page is
// found from the index alone, without a table read per order in the box.
export const hallPosition: Migration = {
  id: '011_hall_position',
  sql: `
DROP INDEX orders_open_position;
CREATE INDEX orders_open_position ON orders(lat, lng, created_at, worker_profit_fen)
  WHERE status = '1' AND worker_id IS NULL;
`,
}
