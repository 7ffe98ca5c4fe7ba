import type { Migration } from '../index.js'

// The hall's plan on PostgreSQL. Its indexes hold every column a step of the plan reads, the order's id among
// them (SQLite's rowid is in every index by itself; here it must be named), so that each step is an
// index-only scan. hall_strips keeps the number of open orders per strip of 0.25 degree of latitude beside
// hall_cells: the unlimited hall's count is then a sum of a few hundred rows, not a scan of every open order.
// A trigger keeps it in the same statement as the order's write, as hall_cells is kept.
const OPEN = `status = '1' AND worker_id IS NULL`

export const hallPlan: Migration = {
  id: 'postgres_hall_plan',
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

CREATE TABLE hall_strips (
  sy INTEGER PRIMARY KEY,
  open INTEGER NOT NULL CHECK (open > 0)
);
INSERT INTO hall_strips (sy, open) SELECT floor(lat * 4), COUNT(*) FROM orders WHERE ${OPEN} GROUP BY 1;

CREATE FUNCTION orders_strips() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') AND OLD.status = '1' AND OLD.worker_id IS NULL THEN
    -- A strip that loses its last open order goes, as a cell does.
    DELETE FROM hall_strips WHERE sy = floor(OLD.lat * 4) AND open = 1;
    UPDATE hall_strips SET open = open - 1 WHERE sy = floor(OLD.lat * 4);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.status = '1' AND NEW.worker_id IS NULL THEN
    INSERT INTO hall_strips (sy, open) VALUES (floor(NEW.lat * 4), 1)
      ON CONFLICT (sy) DO UPDATE SET open = hall_strips.open + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER orders_strips AFTER INSERT OR DELETE OR UPDATE OF status, worker_id, lat, lng ON orders
  FOR EACH ROW EXECUTE FUNCTION orders_strips();
`,
}
