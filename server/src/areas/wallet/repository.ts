// The SQL of the wallet. Balances change only through moveMoney (ledger.ts); this file reads the ledger and
// keeps the records of why money moved: withdrawals, settlements and payout accounts.
import { perDatabase, type DB } from '../../db/index.js'
import type { AccountType, PayoutAccountRow } from './accounts.js'
import type { Span } from './days.js'

/** Which entries of a balance a list shows: all, credits or debits. */
export type Direction = 'all' | 'in' | 'out'

export interface EntryRow {
  id: number
  kind: string
  amount_fen: number
  order_sn: string
  title: string
  create_time: string
  created_at: number
}

export interface WithdrawalRow {
  id: number
  user_id: number
  account_type: AccountType
  account_key: string
  true_name: string
  account_text: string
  amount_fen: number
  check_status: 0 | 1 | 2
  reason: string
  create_time: string
  created_at: number
  reviewed_at: number | null
}

export type NewWithdrawal = Omit<WithdrawalRow, 'id' | 'check_status' | 'reason' | 'reviewed_at'>

export type PayoutAccountInput = Omit<PayoutAccountRow, 'id' | 'create_time' | 'updated_at' | 'is_default'> & {
  is_default: number
  time: string
  at: number
}

const DIRECTION_SQL = `(@direction = 'all' OR (@direction = 'in' AND amount_fen > 0) OR (@direction = 'out' AND amount_fen < 0))`

const DAY_MS = 86_400_000

/**
 * A range's figures: its whole days (of the clock, counted from the epoch) from the ledger's days, and the
 * entries of the partial days at either end from the ledger itself, so the sum is exact in any time zone.
 */
function byDays<T>(
  span: Span,
  entries: (part: Span) => T,
  days: (range: { from_day: number; to_day: number }) => T,
): T[] {
  const fromDay = Math.ceil(span.from / DAY_MS)
  const toDay = Math.floor(span.to / DAY_MS)
  if (fromDay >= toDay) return [entries(span)]
  return [
    entries({ from: span.from, to: fromDay * DAY_MS }),
    days({ from_day: fromDay, to_day: toDay }),
    entries({ from: toDay * DAY_MS, to: span.to }),
  ]
}

const ENTRY_COLUMNS = 'id, kind, amount_fen, order_sn, title, create_time, created_at'

const SQL = {
  entries: `SELECT ${ENTRY_COLUMNS} FROM ledger
     WHERE user_id = @user_id AND balance = 'money' AND created_at >= @from AND created_at < @to AND ${DIRECTION_SQL}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  entryCount: `SELECT COUNT(*) AS n FROM ledger
     WHERE user_id = @user_id AND balance = 'money' AND created_at >= @from AND created_at < @to AND ${DIRECTION_SQL}`,
  incomes: `SELECT ${ENTRY_COLUMNS} FROM ledger
     WHERE user_id = @user_id AND kind = 'order_income' AND created_at >= @from AND created_at < @to
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  incomeTotals: `SELECT COUNT(*) AS count, COALESCE(SUM(amount_fen), 0) AS total FROM ledger
     WHERE user_id = @user_id AND kind = 'order_income' AND created_at >= @from AND created_at < @to`,
  // Whole days of a range, from the ledger's days: the figures of the days from @from_day to before @to_day.
  dayEntryCount: `SELECT COALESCE(SUM(CASE @direction WHEN 'in' THEN money_in WHEN 'out' THEN money_out ELSE money_all END), 0) AS n
     FROM ledger_days WHERE user_id = @user_id AND day >= @from_day AND day < @to_day`,
  dayIncomeTotals: `SELECT COALESCE(SUM(income_count), 0) AS count, COALESCE(SUM(income_fen), 0) AS total FROM ledger_days
     WHERE user_id = @user_id AND day >= @from_day AND day < @to_day`,
  // Credits to the pending balance that no settlement has moved yet.
  pending: `SELECT ${ENTRY_COLUMNS} FROM ledger l
     WHERE user_id = ? AND balance = 'freeze' AND amount_fen > 0
       AND NOT EXISTS (SELECT 1 FROM settlements s WHERE s.credit_entry_id = l.id)
     ORDER BY created_at DESC, id DESC`,
  pendingEntry: `SELECT id, user_id, kind, amount_fen, order_sn, title, create_time, created_at FROM ledger l
     WHERE id = ? AND balance = 'freeze' AND amount_fen > 0
       AND NOT EXISTS (SELECT 1 FROM settlements s WHERE s.credit_entry_id = l.id)`,
  markSettled: `INSERT INTO settlements (credit_entry_id, user_id, amount_fen, settled_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (credit_entry_id) DO NOTHING`,
  accountOf: 'SELECT * FROM payout_accounts WHERE user_id = ? AND account_type = ?',
  saveAccount: `INSERT INTO payout_accounts (user_id, account_type, true_name, cardname, account_id, cardbank, qrcode,
       is_default, create_time, updated_at)
     VALUES (@user_id, @account_type, @true_name, @cardname, @account_id, @cardbank, @qrcode, @is_default,
       @time, @at)
     ON CONFLICT (user_id, account_type) DO UPDATE SET true_name = excluded.true_name,
       cardname = excluded.cardname, account_id = excluded.account_id, cardbank = excluded.cardbank,
       qrcode = excluded.qrcode, is_default = excluded.is_default, updated_at = excluded.updated_at`,
  ownImage: "SELECT path FROM uploads WHERE id = ? AND user_id = ? AND kind = 'image'",
  insertWithdrawal: `INSERT INTO withdrawals (user_id, account_type, account_key, true_name, account_text, amount_fen,
       create_time, created_at)
     VALUES (@user_id, @account_type, @account_key, @true_name, @account_text, @amount_fen, @create_time,
       @created_at) RETURNING id`,
  withdrawal: 'SELECT * FROM withdrawals WHERE id = ?',
  sameWithdrawal: `SELECT * FROM withdrawals WHERE user_id = ? AND amount_fen = ? AND account_key = ? AND created_at >= ?
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  review: 'UPDATE withdrawals SET check_status = ?, reason = ?, reviewed_at = ? WHERE id = ? AND check_status = 0',
  withdrawals: `SELECT * FROM withdrawals WHERE user_id = @user_id AND created_at >= @from AND created_at < @to
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  withdrawalCount: 'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = @user_id AND created_at >= @from AND created_at < @to',
  underReview: `SELECT w.*, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id
     WHERE (@mobile = '' OR u.mobile = @mobile) AND (@status < 0 OR w.check_status = @status)
     ORDER BY w.id DESC LIMIT 200`,
  userByMobile: 'SELECT id FROM users WHERE mobile = ?',
  qrPictures: "SELECT qrcode FROM payout_accounts WHERE user_id = ? AND qrcode != ''",
  dropAccounts: 'DELETE FROM payout_accounts WHERE user_id = ?',
  isClosed: 'SELECT 1 AS closed FROM users WHERE id = ? AND status = 2',
  // The account's kind stays (the record tells how the money went); its number or picture goes.
  forgetCopies: `UPDATE withdrawals SET true_name = '', account_key = CAST(account_type AS TEXT) || ':'
     WHERE user_id = ? AND check_status != 0`,
} as const

type Totals = { count: number; total: number }

function buildWalletRepository(db: DB) {
  const s = SQL
  return {
    /**
     * Runs fn in one transaction (nested calls join the outer one), taking the write lock at once so that
     * what fn reads cannot change before it writes.
     */
    transaction: <T>(fn: () => Promise<T>): Promise<T> => db.transaction(fn),

    async entries(userId: number, span: Span, direction: Direction, limit: number, offset: number) {
      const p = { user_id: userId, ...span, direction, limit, offset }
      const counts = await Promise.all(
        byDays(
          span,
          async (part) => Number(await db.value(s.entryCount, { user_id: userId, direction, ...part })),
          async (days) => Number(await db.value(s.dayEntryCount, { user_id: userId, direction, ...days })),
        ),
      )
      return { rows: await db.all<EntryRow>(s.entries, p), total: counts.reduce((a, b) => a + b, 0) }
    },
    async incomes(userId: number, span: Span, limit: number, offset: number) {
      const p = { user_id: userId, ...span, limit, offset }
      const totals = { count: 0, total: 0 }
      const parts = await Promise.all(
        byDays(
          span,
          async (part) => (await db.get<Totals>(s.incomeTotals, { user_id: userId, ...part }))!,
          async (days) => (await db.get<Totals>(s.dayIncomeTotals, { user_id: userId, ...days }))!,
        ),
      )
      for (const part of parts) {
        totals.count += Number(part.count)
        totals.total += Number(part.total)
      }
      return { rows: await db.all<EntryRow>(s.incomes, p), ...totals }
    },
    pending: (userId: number) => db.all<EntryRow>(s.pending, [userId]),
    pendingEntry: (id: number) => db.get<EntryRow & { user_id: number }>(s.pendingEntry, [id]),
    /** False when the credit had been settled already. */
    markSettled: async (entryId: number, userId: number, amountFen: number, at: number) =>
      (await db.run(s.markSettled, [entryId, userId, amountFen, at])).changes === 1,

    /**
     * What a closed account leaves of the wallet's personal data: its payout accounts (names, card numbers,
     * QR pictures) go, and so do the name and number decided withdrawals copied. A withdrawal still under
     * review keeps its copy, to be paid out or returned; its review forgets it. The QR pictures' paths.
     */
    async forgetAccounts(userId: number): Promise<string[]> {
      const pictures = (await db.all<{ qrcode: string }>(s.qrPictures, [userId])).map((r) => r.qrcode)
      await db.run(s.dropAccounts, [userId])
      await db.run(s.forgetCopies, [userId])
      return pictures
    },
    /** After a review: a closed account's withdrawal keeps no copy of where it went. */
    async forgetCopiesIfClosed(userId: number): Promise<void> {
      if (await db.value(s.isClosed, [userId])) await db.run(s.forgetCopies, [userId])
    },
    accountOf: (userId: number, type: AccountType) => db.get<PayoutAccountRow>(s.accountOf, [userId, type]),
    saveAccount: (a: PayoutAccountInput) => db.run(s.saveAccount, a),
    /** The stored path of the master's own uploaded picture. */
    ownImage: (uploadId: number, userId: number) => db.value<string>(s.ownImage, [uploadId, userId]),

    insertWithdrawal: async (w: NewWithdrawal) => (await db.value<number>(s.insertWithdrawal, w)) as number,
    withdrawal: (id: number) => db.get<WithdrawalRow>(s.withdrawal, [id]),
    /** The latest withdrawal of the master to that account for that amount made at or after `since`. */
    sameWithdrawal: (userId: number, amountFen: number, key: string, since: number) =>
      db.get<WithdrawalRow>(s.sameWithdrawal, [userId, amountFen, key, since]),
    /** Decides a withdrawal under review; false when it had been decided already. */
    review: async (id: number, status: 1 | 2, reason: string, at: number) =>
      (await db.run(s.review, [status, reason, at, id])).changes === 1,
    async withdrawals(userId: number, span: Span, limit: number, offset: number) {
      const p = { user_id: userId, ...span, limit, offset }
      return {
        rows: await db.all<WithdrawalRow>(s.withdrawals, p),
        total: (await db.value<number>(s.withdrawalCount, { user_id: userId, ...span })) as number,
      }
    },
    /** For the operator: withdrawals newest first, of one master and in one state when given. */
    withdrawalsForReview: (mobile: string, status: number) =>
      db.all<WithdrawalRow & { mobile: string }>(s.underReview, { mobile, status }),
    userByMobile: (mobile: string) => db.value<number>(s.userByMobile, [mobile]),
  }
}

export type WalletRepository = ReturnType<typeof buildWalletRepository>

export const walletRepository: (db: DB) => WalletRepository = perDatabase(buildWalletRepository)
