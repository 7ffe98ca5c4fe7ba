import type { Migration } from '../index.js'

// The hall's plan on PostgreSQL. Its indexes hold every column a step of the plan reads, the order's id among
// them (SQLite's rowid is in every index by itself; here it must be named), so that each step is an
// index-only scan. Two more counts of open orders are kept beside hall_cells, by a trigger in the same
// statement as the order's write: hall_blocks per block of 10 by 10 cells, so that a wide circle is counted
// from a few blocks and only the cells its blocks leave, and hall_strips per strip of 0.25 degree of latitude,
// so that the unlimited hall's count is a sum of a few hundred rows, not a scan of every open order.
const OPEN = `status = '1' AND worker_id IS NULL`
// A block or strip of a position, cast to its key's type so that the key's index finds it.
const BLOCK = (degrees: string) => `floor(floor(${degrees} * 100) / 10)::int`
const STRIP = (lat: string) => `floor(${lat} * 4)::int`

/**
 * What the plan keeps of its own beside the schema both engines share: tables of counts, never copied from the
 * embedded engine but refilled from the orders and cells (REFILL_HALL_COUNTS), their indexes and trigger.
 */
export const POSTGRES_HALL_OWN = {
  tables: ['hall_blocks', 'hall_strips'],
  indexes: ['hall_blocks_open', 'hall_cells_open', 'orders_open_block'],
  triggers: ['orders_hall_counts'],
}

/** The plan's counts made anew from hall_cells and the open orders. */
export const REFILL_HALL_COUNTS = `
DELETE FROM hall_blocks;
INSERT INTO hall_blocks (gy, gx, open) SELECT floor(cy / 10.0), floor(cx / 10.0), SUM(open) FROM hall_cells GROUP BY 1, 2;
DELETE FROM hall_strips;
INSERT INTO hall_strips (sy, open) SELECT floor(lat * 4), COUNT(*) FROM orders WHERE ${OPEN} GROUP BY 1;
`

export const hallPlan: Migration = {
  id: '016_hall_plan',
  sql: `
DROP INDEX IF EXISTS orders_open_cell;
DROP INDEX IF EXISTS orders_open_strip_newest;
DROP INDEX IF EXISTS orders_open_strip_pay;
DROP INDEX IF EXISTS orders_open_position;
CREATE INDEX orders_open_cell ON orders (floor(lat * 100), floor(lng * 100), id)
  INCLUDE (lat, lng, created_at, worker_profit_fen) WHERE ${OPEN};
CREATE INDEX orders_open_strip_newest ON orders (floor(lat * 4), created_at DESC, id DESC)
  INCLUDE (lat, lng, worker_profit_fen) WHERE ${OPEN};
CREATE INDEX orders_open_strip_pay ON orders (floor(lat * 4), worker_profit_fen DESC, id DESC)
  INCLUDE (lat, lng, created_at) WHERE ${OPEN};
CREATE INDEX orders_open_position ON orders (lat, lng) INCLUDE (id, created_at, worker_profit_fen) WHERE ${OPEN};
-- Blocks of 0.1 degree: a wide circle read whole seeks a row of blocks where it would seek ten rows of cells.
CREATE INDEX orders_open_block ON orders (floor(lat * 10), floor(lng * 10), id)
  INCLUDE (lat, lng, created_at, worker_profit_fen) WHERE ${OPEN};

CREATE INDEX hall_cells_open ON hall_cells (cy, cx) INCLUDE (open);

-- A block is named by its cells' numbers, so that a cell's block never depends on rounding lat * 10.
CREATE TABLE hall_blocks (
  gy INTEGER NOT NULL,
  gx INTEGER NOT NULL,
  open INTEGER NOT NULL CHECK (open > 0),
  PRIMARY KEY (gy, gx)
);
CREATE INDEX hall_blocks_open ON hall_blocks (gy, gx) INCLUDE (open);

CREATE TABLE hall_strips (
  sy INTEGER PRIMARY KEY,
  open INTEGER NOT NULL CHECK (open > 0)
);
${REFILL_HALL_COUNTS}
CREATE FUNCTION orders_hall_counts() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') AND OLD.status = '1' AND OLD.worker_id IS NULL THEN
    -- A block or strip that loses its last open order goes, as a cell does.
    DELETE FROM hall_blocks WHERE gy = ${BLOCK('OLD.lat')} AND gx = ${BLOCK('OLD.lng')} AND open = 1;
    UPDATE hall_blocks SET open = open - 1 WHERE gy = ${BLOCK('OLD.lat')} AND gx = ${BLOCK('OLD.lng')};
    DELETE FROM hall_strips WHERE sy = ${STRIP('OLD.lat')} AND open = 1;
    UPDATE hall_strips SET open = open - 1 WHERE sy = ${STRIP('OLD.lat')};
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.status = '1' AND NEW.worker_id IS NULL THEN
    INSERT INTO hall_blocks (gy, gx, open) VALUES (${BLOCK('NEW.lat')}, ${BLOCK('NEW.lng')}, 1)
      ON CONFLICT (gy, gx) DO UPDATE SET open = hall_blocks.open + 1;
    INSERT INTO hall_strips (sy, open) VALUES (${STRIP('NEW.lat')}, 1)
      ON CONFLICT (sy) DO UPDATE SET open = hall_strips.open + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER orders_hall_counts AFTER INSERT OR DELETE OR UPDATE OF status, worker_id, lat, lng ON orders
  FOR EACH ROW EXECUTE FUNCTION orders_hall_counts();
`,
}
