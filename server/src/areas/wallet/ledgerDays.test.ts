/*
 * Checks the totals that walletRepository reports against totals counted straight from the ledger
 * table. A temporary database is filled once through moveMoney with repeatable pseudo-random
 * movements of two users. For a given span, plain and answered return objects of the same shape,
 * so one toEqual compares the counts by direction and the income together. A second test does the
 * same on a copied fixture database, before and after one more movement.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../../db/index.js'
import { accountRepository } from '../account/repository.js'
import { ALL_TIME, type Span } from './days.js'
import { moveMoney } from './ledger.js'
import { walletRepository, type Direction } from './repository.js'

// The wallet's counts and income sums come from whole days plus the entries of the partial days at the ends;
// they are held to a plain count of the ledger over ranges that start and end anywhere in a day.
const DAY = 86_400_000
/**
 * Months count from zero here, so this is midnight UTC on 1 June 2024. Adding whole multiples of
 * DAY therefore lands exactly on the day boundaries byDays cuts at.
 */
const START = Date.UTC(2024, 5, 1)

async function plain(db: DB, userId: number, span: Span) {
  const money = `user_id = ? AND balance = 'money' AND created_at >= ? AND created_at < ?`
  const count = async (extra: string) =>
    (await db.value(`SELECT COUNT(*) FROM ledger WHERE ${money} ${extra}`, [userId, span.from, span.to])) as number
  // Income is picked by kind, not by balance: the seed books order_income on 'freeze', which the
  // counts above leave out.
  const income = await db.get(
    `SELECT COUNT(*) AS count, COALESCE(SUM(amount_fen), 0) AS total FROM ledger
     WHERE user_id = ? AND kind = 'order_income' AND created_at >= ? AND created_at < ?`,
    [userId, span.from, span.to],
  )
  return { all: await count(''), in: await count('AND amount_fen > 0'), out: await count('AND amount_fen < 0'), income }
}

/**
 * The limit of 15 only shortens the rows, which are dropped here; the totals cover the whole span.
 */
async function answered(db: DB, userId: number, span: Span) {
  const wallet = walletRepository(db)
  const count = async (d: Direction) => (await wallet.entries(userId, span, d, 15, 0)).total
  const { count: incomeCount, total } = await wallet.incomes(userId, span, 15, 0)
  return { all: await count('all'), in: await count('in'), out: await count('out'), income: { count: incomeCount, total } }
}

/**
 * Each span takes a certain path through byDays. "Days cut at both ends" starts 5.5 hours into day
 * 2 and ends 1 ms into day 9, giving whole days 3 to 8 and two partial ends. "Within one day"
 * rounds to from-day 5 and to-day 4, so the ledger alone answers.
 */
const spans: [string, Span][] = [
  ['all time', ALL_TIME],
  ['whole days', { from: START + 2 * DAY, to: START + 9 * DAY }],
  ['days cut at both ends', { from: START + 2 * DAY + 3_600_000 * 5.5, to: START + 9 * DAY + 1 }],
  ['within one day', { from: START + 4 * DAY + 1000, to: START + 4 * DAY + 50_000_000 }],
  ['over one midnight', { from: START + 4 * DAY - 7_200_000, to: START + 4 * DAY + 7_200_000 }],
  ['a local day east of the clock', { from: START + 6 * DAY - 8 * 3_600_000, to: START + 7 * DAY - 8 * 3_600_000 }],
  ['open at the start', { from: ALL_TIME.from, to: START + 5 * DAY + 12345 }],
  ['open at the end', { from: START + 5 * DAY + 12345, to: ALL_TIME.to }],
  ['before every entry', { from: 0, to: START }],
]

let dir: string
let db: DB
let master: number
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hovrix-days-'))
  db = await openDatabase(join(dir, 'days.sqlite'))
  const accounts = accountRepository(db)
  const make = (mobile: string) => accounts.createUser({ mobile, passwordHash: '', nickname: '师傅', createTime: '' })
  master = await make('15000000001')
  const other = await make('15000000002')
  let state = 7
  // The fixed first state gives the same entries on every run. The product stays below 2 ** 53, so
  // it is exact before >>> cuts it to 32 bits.
  const random = () => (state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32
  await db.transaction(async () => {
    for (let i = 0; i < 800; i++) {
      const at = START + Math.floor(random() * 12 * DAY)
      const userId = i % 3 === 0 ? other : master
      const amount = 100 + Math.floor(random() * 5000)
      await moveMoney(db, { userId, balance: 'freeze', amountFen: amount, kind: 'order_income', title: '订单收入', orderSn: `O${i}`, at })
      await moveMoney(db, { userId, balance: 'money', amountFen: amount, kind: 'settlement', title: '结算', at: at + 1 })
      // Never refused for lack of money: the credit just before it is at least 100 fen.
      if (random() < 0.4) await moveMoney(db, { userId, balance: 'money', amountFen: -50, kind: 'purchase', title: '购买', orderSn: `P${i}`, at: at + 2 })
    }
  })
})
afterAll(async () => {
  await db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe("the wallet's counts by day", () => {
  it.each(spans)('counts and sums %s as a plain count of the ledger does', async (_, span) => {
    expect(await answered(db, master, span)).toEqual(await plain(db, master, span))
  })

  it('fills the days of a ledger written before they were kept, and keeps them after', async () => {
    const file = join(dir, 'v013.sqlite')
    // Works on a copy because opening and writing would otherwise touch the shared fixture.
    copyFileSync(join(import.meta.dirname, '../../db/fixtures/v013.sqlite'), file)
    const old = await openDatabase(file)
    try {
      for (const userId of [1, 2]) for (const [, span] of spans) expect(await answered(old, userId, span)).toEqual(await plain(old, userId, span))
      await moveMoney(old, { userId: 1, balance: 'money', amountFen: 500, kind: 'settlement', title: '结算', at: START + 3 * DAY })
      for (const [, span] of spans) expect(await answered(old, 1, span)).toEqual(await plain(old, 1, span))
    } finally {
      await old.close()
    }
  })
})
