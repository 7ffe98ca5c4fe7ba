// SMS verification codes. Nothing is sent: a new code goes to the service log and, while the operator
// endpoints are on, to the outbox they read. The database keeps only a salted hash of each code.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { perDatabase, type DB } from '../../db/index.js'
import type { ServiceConfig } from '../../http/endpoint.js'
import { accountRepository, type CodeRow } from './repository.js'

/** "0" payment password and payout accounts, "1" registration, "2" password reset, "3" code login,
 *  "4" the bound number, "5" a new number. */
export type CodeKind = '0' | '1' | '2' | '3' | '4' | '5'
export const CODE_KINDS: readonly CodeKind[] = ['0', '1', '2', '3', '4', '5']

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5
const HOUR_MS = 3600 * 1000

/** Kinds whose codes go to numbers without an account (registration, here and on the invitation pages). Of
 *  the hourly ceiling they may take `NEW_NUMBER_SHARE`: the rest stays for codes of existing accounts (login,
 *  reset, phone change, payment password), however many new numbers a flood names. */
const NEW_NUMBER_KINDS: readonly CodeKind[] = ['1']
export const NEW_NUMBER_SHARE = 0.5
/** No client address is given more than this share of the hourly ceiling, whichever numbers it names. */
export const ADDRESS_SHARE = 0.1

export const CODE_TEXTS = {
  tooOften: '验证码发送过于频繁，请60秒后再试',
  ceiling: '验证码发送繁忙，请稍后再试',
  addressCeiling: '获取验证码过于频繁，请稍后再试',
  none: '请先获取验证码',
  wrong: '验证码错误',
  dead: '验证码已失效，请重新获取',
} as const

export type CodeOutcome = { ok: true } | { ok: false; msg: string }

const hashOf = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

export function isCodeKind(value: string): value is CodeKind {
  return (CODE_KINDS as readonly string[]).includes(value)
}

export type SmsCodes = ReturnType<typeof smsCodes>

/** The times of the codes issued to each client address within the last hour, for every area of the service.
 *  Only issued codes are kept, so there are never more than the hourly ceiling of them. */
const issuedByAddress = perDatabase(() => new Map<string, number[]>())

function recentOf(log: Map<string, number[]>, address: string, since: number): number[] {
  const times = (log.get(address) ?? []).filter((at) => at > since)
  if (times.length > 0) log.set(address, times)
  else log.delete(address)
  return times
}

export function smsCodes(db: DB, config: ServiceConfig, log?: FastifyBaseLogger) {
  const repo = accountRepository(db)

  /** Null when the code may be tried, else the reason it may not. */
  const deadReason = (row: CodeRow | undefined, now: number): string | null => {
    if (!row) return CODE_TEXTS.none
    if (row.used_at != null || row.expires_at <= now || row.wrong_tries >= MAX_WRONG_TRIES) return CODE_TEXTS.dead
    return null
  }

  /** Compares the code; a wrong one counts against the code and outlives any surrounding transaction's outcome. */
  const judge = async (mobile: string, kind: CodeKind, code: string, now: number): Promise<{ row?: CodeRow; outcome: CodeOutcome }> => {
    const row = await repo.latestCode(mobile, kind)
    const reason = deadReason(row, now)
    if (reason || !row) return { row, outcome: { ok: false, msg: reason ?? CODE_TEXTS.none } }
    const given = hashOf(row.salt, code)
    const stored = Buffer.from(row.code_hash, 'hex')
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) {
      await repo.wrongTry(row.id)
      const left = MAX_WRONG_TRIES - row.wrong_tries - 1
      return { row, outcome: { ok: false, msg: left > 0 ? CODE_TEXTS.wrong : CODE_TEXTS.dead } }
    }
    return { row, outcome: { ok: true } }
  }

  return {
    /**
     * Issues a new code for the number and kind to a request from `address`, voiding the earlier one; refused
     * within 60 s of the last, once the service has issued its hourly ceiling of codes to all numbers together
     * (codes to new numbers, their share of it), and once the address has had its share of the ceiling.
     */
    async issue(mobile: string, kind: CodeKind, address: string): Promise<CodeOutcome> {
      const now = config.now()
      const hourAgo = now - HOUR_MS
      const ceiling = config.limits.smsPerHour
      const byAddress = issuedByAddress(db)
      const fromAddress = recentOf(byAddress, address, hourAgo)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // The limits are read and the code written in one transaction, so that requests side by side cannot
      // both pass a limit that only one of them may. What is kept in memory changes after it: it may run twice.
      const refusal = await db.transaction(async (): Promise<string | null> => {
        const last = await repo.latestCode(mobile, kind)
        if (last && now - last.created_at < RESEND_INTERVAL_MS) return CODE_TEXTS.tooOften
        if (fromAddress.length >= Math.max(1, Math.floor(ceiling * ADDRESS_SHARE))) return CODE_TEXTS.addressCeiling
        if ((await repo.codesIssuedSince(hourAgo)) >= ceiling) return CODE_TEXTS.ceiling
        if (
          NEW_NUMBER_KINDS.includes(kind) &&
          (await repo.codesOfKindIssuedSince(hourAgo, kind)) >= Math.max(1, Math.floor(ceiling * NEW_NUMBER_SHARE))
        ) {
          return CODE_TEXTS.ceiling
        }
        const salt = randomBytes(8).toString('hex')
        await repo.insertCode({
          mobile,
          kind,
          salt,
          codeHash: hashOf(salt, code).toString('hex'),
          createdAt: now,
          expiresAt: now + CODE_LIFETIME_MS,
        })
        // With no SMS gateway the demo service delivers codes through its log and outbox.
        if (config.operator) await repo.addToOutbox(mobile, kind, code, now)
        return null
      })
      if (refusal) return { ok: false, msg: refusal }
      fromAddress.push(now)
      byAddress.set(address, fromAddress)
      // Addresses that asked once an hour ago and never again are let go now and then.
      if (byAddress.size > ceiling) for (const other of [...byAddress.keys()]) recentOf(byAddress, other, hourAgo)
      // With no SMS gateway the demo service delivers codes through its log and outbox; a production service
      // (operator endpoints off) never writes a code down in the clear.
      if (config.operator) {
        log?.info({ mobile, kind }, `SMS code for ${mobile} (kind ${kind}): ${code}`)
      } else {
        log?.info({ mobile, kind }, 'SMS code issued')
      }
      return { ok: true }
    },

    /** Checks a code without using it up: a chain checks on one screen and sends it again with its final call. */
    async check(mobile: string, kind: CodeKind, code: string): Promise<CodeOutcome> {
      const now = config.now()
      const { row, outcome } = await judge(mobile, kind, code, now)
      if (outcome.ok && row) await repo.markVerified(row.id, now)
      return outcome
    },

    /** Uses the code up; of two concurrent uses only one succeeds. */
    async consume(mobile: string, kind: CodeKind, code: string): Promise<CodeOutcome> {
      const now = config.now()
      const { row, outcome } = await judge(mobile, kind, code, now)
      if (!outcome.ok || !row) return outcome
      return (await repo.markUsed(row.id, now)) ? outcome : { ok: false, msg: CODE_TEXTS.dead }
    },

    /** Whether a live code of this kind was checked successfully within the last `withinMs`. */
    async verifiedRecently(mobile: string, kind: CodeKind, withinMs = CODE_LIFETIME_MS): Promise<boolean> {
      const row = await repo.latestCode(mobile, kind)
      return row?.used_at == null && row?.verified_at != null && config.now() - row.verified_at <= withinMs
    },

    /** Uses up the passed check of a code that only proved the number (a later step relied on it): it cannot
     *  be leant on twice. False when there is no such check within `withinMs`, or a concurrent step took it. */
    async spendCheck(mobile: string, kind: CodeKind, withinMs = CODE_LIFETIME_MS): Promise<boolean> {
      const row = await repo.latestCode(mobile, kind)
      if (!row || row.used_at != null || row.verified_at == null || config.now() - row.verified_at > withinMs) return false
      return repo.markUsed(row.id, config.now())
    },
  }
}
