import type { Migration } from './index.js'

// The wallet's lists count a master's entries over a range of days, and the income list sums them too. A
// count over the ledger grows with it; ledger_days keeps, per master and day of the clock (days since the
// epoch, in UTC), how many money entries there are in all, in and out, and the order income's count and sum.
// A range then reads its whole days here and only the entries of its two partial days from the ledger, so it
// stays exact in any time zone. Triggers keep the days in the statement that writes the entry.
const DAY_OF = (row: string) => `floor(${row}.created_at / 86400000.0)`
const FIGURES = (row: string) => `${row}.balance = 'money', ${row}.balance = 'money' AND ${row}.amount_fen > 0,
    ${row}.balance = 'money' AND ${row}.amount_fen < 0, ${row}.kind = 'order_income',
    CASE WHEN ${row}.kind = 'order_income' THEN ${row}.amount_fen ELSE 0 END`
const ADD = `INSERT INTO ledger_days (user_id, day, money_all, money_in, money_out, income_count, income_fen)
    VALUES (NEW.user_id, ${DAY_OF('NEW')}, ${FIGURES('NEW')})
    ON CONFLICT (user_id, day) DO UPDATE SET money_all = money_all + excluded.money_all,
      money_in = money_in + excluded.money_in, money_out = money_out + excluded.money_out,
      income_count = income_count + excluded.income_count, income_fen = income_fen + excluded.income_fen;`
const TAKE = `UPDATE ledger_days SET money_all = money_all - (OLD.balance = 'money'),
      money_in = money_in - (OLD.balance = 'money' AND OLD.amount_fen > 0),
      money_out = money_out - (OLD.balance = 'money' AND OLD.amount_fen < 0),
      income_count = income_count - (OLD.kind = 'order_income'),
      income_fen = income_fen - CASE WHEN OLD.kind = 'order_income' THEN OLD.amount_fen ELSE 0 END
    WHERE user_id = OLD.user_id AND day = ${DAY_OF('OLD')};`

export const ledgerDays: Migration = {
  id: '015_ledger_days',
  sql: `
CREATE TABLE ledger_days (
  user_id INTEGER NOT NULL,
  day INTEGER NOT NULL,
  money_all INTEGER NOT NULL,
  money_in INTEGER NOT NULL,
  money_out INTEGER NOT NULL,
  income_count INTEGER NOT NULL,
  income_fen INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;
INSERT INTO ledger_days (user_id, day, money_all, money_in, money_out, income_count, income_fen)
  SELECT user_id, ${DAY_OF('ledger')}, total(balance = 'money'), total(balance = 'money' AND amount_fen > 0),
    total(balance = 'money' AND amount_fen < 0), total(kind = 'order_income'),
    total(CASE WHEN kind = 'order_income' THEN amount_fen ELSE 0 END)
  FROM ledger GROUP BY 1, 2;

CREATE TRIGGER ledger_days_insert AFTER INSERT ON ledger BEGIN
  ${ADD}
END;
CREATE TRIGGER ledger_days_delete AFTER DELETE ON ledger BEGIN
  ${TAKE}
END;
CREATE TRIGGER ledger_days_update AFTER UPDATE OF user_id, kind, balance, amount_fen, created_at ON ledger BEGIN
  ${TAKE}
  ${ADD}
END;
`,
}
