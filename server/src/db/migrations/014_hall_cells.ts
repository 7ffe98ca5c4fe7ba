import type { Migration } from './index.js'

// The hall at scale. Open orders are placed in cells of 0.01 degree (about a kilometre): the cell index
// serves the rows of a run of cells in one row of the grid, so a nearest-first page reads rings of cells
// around the master instead of a whole band of latitude. hall_cells keeps the number of open orders in each
// cell, so that counting a circle reads the cells wholly inside it and only the orders of the cells on its
// edge. Triggers keep the counts in the same statement as the order's write: no path that opens, closes,
// claims or moves an order can leave them behind. The time and pay walks go by strips of 0.25 degree of
// latitude, each in its sort's order, so a wide circle's page merges a few walks that skip the rest of the
// country inside the index.
const OPEN_NEW = `NEW.status = '1' AND NEW.worker_id IS NULL`
const OPEN_OLD = `OLD.status = '1' AND OLD.worker_id IS NULL`
const ADD = `INSERT INTO hall_cells (cy, cx, open) SELECT floor(NEW.lat * 100), floor(NEW.lng * 100), 1 WHERE ${OPEN_NEW}
    ON CONFLICT (cy, cx) DO UPDATE SET open = open + 1;`
// A cell that loses its last open order goes, so that the table holds only cells with orders in them.
const TAKE = `DELETE FROM hall_cells WHERE ${OPEN_OLD} AND cy = floor(OLD.lat * 100) AND cx = floor(OLD.lng * 100) AND open = 1;
  UPDATE hall_cells SET open = open - 1
    WHERE ${OPEN_OLD} AND cy = floor(OLD.lat * 100) AND cx = floor(OLD.lng * 100);`

export const hallCells: Migration = {
  id: '014_hall_cells',
  sql: `
CREATE INDEX orders_open_cell ON orders(floor(lat * 100), floor(lng * 100), lat, lng, created_at, worker_profit_fen)
  WHERE status = '1' AND worker_id IS NULL;
CREATE INDEX orders_open_strip_newest ON orders(floor(lat * 4), created_at DESC, id DESC, lat, lng, worker_profit_fen)
  WHERE status = '1' AND worker_id IS NULL;
CREATE INDEX orders_open_strip_pay ON orders(floor(lat * 4), worker_profit_fen DESC, id DESC, lat, lng, created_at)
  WHERE status = '1' AND worker_id IS NULL;

CREATE TABLE hall_cells (
  cy INTEGER NOT NULL,
  cx INTEGER NOT NULL,
  open INTEGER NOT NULL CHECK (open > 0),
  PRIMARY KEY (cy, cx)
) WITHOUT ROWID;
INSERT INTO hall_cells (cy, cx, open)
  SELECT floor(lat * 100), floor(lng * 100), COUNT(*) FROM orders WHERE status = '1' AND worker_id IS NULL
  GROUP BY 1, 2;

CREATE TRIGGER orders_cells_insert AFTER INSERT ON orders BEGIN
  ${ADD}
END;
CREATE TRIGGER orders_cells_delete AFTER DELETE ON orders BEGIN
  ${TAKE}
END;
CREATE TRIGGER orders_cells_update AFTER UPDATE OF status, worker_id, lat, lng ON orders BEGIN
  ${TAKE}
  ${ADD}
END;
`,
}
