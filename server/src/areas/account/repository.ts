import { randomInt } from 'node:crypto'
import { nowText, type DB } from '../../db/index.js'

/** A row of `users`, the master's account: every area reads masters in this shape or a part of it. */
export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  pay_password_hash: string
  user_nickname: string
  user_name: string
  head_img: string
  sex: string
  birthday: string
  address: string
  address_code: string
  address_citycode: string
  invite_code: string
  invited_by: number | null
  user_email: string
  autograph: string
  user_level: number
  client_id: string
  is_finger: number
  user_money_fen: number
  freeze_money_fen: number
  withdrawal_money_fen: number
  score: number
  certified: string
  work_state: number
  star: number
  rate: number
  order_num: number
  reject_reason: string
  create_time: string
  status: number
}

export interface NewUser {
  mobile: string
  passwordHash: string
  nickname?: string
  invitedBy?: number | null
  createTime?: string
}

export interface GuardRow {
  mobile: string
  failures: number
  first_failed_at: number
  locked_until: number
}

export interface CodeRow {
  id: number
  mobile: string
  kind: string
  salt: string
  code_hash: string
  created_at: number
  expires_at: number
  wrong_tries: number
  verified_at: number | null
  used_at: number | null
}

export interface OutboxRow {
  mobile: string
  type: string
  code: string
  created_at: string
}

// No 0/O or 1/I: invitation codes are read aloud and typed by hand.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function inviteCode(): string {
  let code = ''
  for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
  return code
}

export type AccountRepository = ReturnType<typeof accountRepository>

export function accountRepository(db: DB) {
  const byMobile = db.prepare('SELECT * FROM users WHERE mobile = ?')
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const inviteTaken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?').pluck()
  // A new master has no rating yet: no stars and no good-rating share (the columns' defaults would give him a
  // perfect record he never earned).
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, password_hash, user_nickname, invite_code, invited_by, create_time, star, rate)
     VALUES (@mobile, @passwordHash, @nickname, @inviteCode, @invitedBy, @createTime, 0, 0)`,
  )
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const setClientId = db.prepare('UPDATE users SET client_id = ? WHERE id = ?')

  const guardOf = db.prepare('SELECT * FROM login_guards WHERE mobile = ?')
  const saveGuard = db.prepare(
    `INSERT INTO login_guards (mobile, failures, first_failed_at, locked_until)
     VALUES (@mobile, @failures, @first_failed_at, @locked_until)
     ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures,
       first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
  )
  const clearGuard = db.prepare('DELETE FROM login_guards WHERE mobile = ?')

  const latestCode = db.prepare('SELECT * FROM sms_codes WHERE mobile = ? AND kind = ? ORDER BY id DESC LIMIT 1')
  const voidCodes = db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND kind = ? AND used_at IS NULL')
  const insertCode = db.prepare(
    `INSERT INTO sms_codes (mobile, kind, salt, code_hash, created_at, expires_at)
     VALUES (@mobile, @kind, @salt, @codeHash, @createdAt, @expiresAt)`,
  )
  const codesSince = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE created_at > ?').pluck()
  const wrongTry = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?')
  const markVerified = db.prepare('UPDATE sms_codes SET verified_at = ? WHERE id = ?')
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const insertOutbox = db.prepare('INSERT INTO sms_outbox (mobile, kind, code, created_at) VALUES (?, ?, ?, ?)')
  const outbox = db.prepare(
    `SELECT mobile, kind AS type, code, created_at FROM sms_outbox
     WHERE (@mobile = '' OR mobile = @mobile) ORDER BY id DESC LIMIT @limit`,
  )

  return {
    userByMobile: (mobile: string) => byMobile.get(mobile) as UserRow | undefined,
    userById: (id: number) => byId.get(id) as UserRow | undefined,

    /** Inserts a user with a fresh invitation code; the caller has checked that the number is free. */
    createUser(user: NewUser): number {
      let code = inviteCode()
      while (inviteTaken.get(code)) code = inviteCode()
      const result = insertUser.run({
        mobile: user.mobile,
        passwordHash: user.passwordHash,
        nickname: user.nickname ?? `师傅${user.mobile.slice(-4)}`,
        inviteCode: code,
        invitedBy: user.invitedBy ?? null,
        createTime: user.createTime ?? nowText(),
      })
      return Number(result.lastInsertRowid)
    },
    setPassword: (userId: number, hash: string) => setPassword.run(hash, userId),
    setClientId: (userId: number, clientId: string) => setClientId.run(clientId, userId),

    guardOf: (mobile: string) => guardOf.get(mobile) as GuardRow | undefined,
    saveGuard: (guard: GuardRow) => saveGuard.run(guard),
    clearGuard: (mobile: string) => clearGuard.run(mobile),

    latestCode: (mobile: string, kind: string) => latestCode.get(mobile, kind) as CodeRow | undefined,
    insertCode(row: { mobile: string; kind: string; salt: string; codeHash: string; createdAt: number; expiresAt: number }) {
      voidCodes.run(row.createdAt, row.mobile, row.kind)
      insertCode.run(row)
    },
    codesIssuedSince: (at: number) => codesSince.get(at) as number,
    wrongTry: (id: number) => wrongTry.run(id),
    markVerified: (id: number, at: number) => markVerified.run(at, id),
    /** True when this call used the code up (a concurrent use loses). */
    markUsed: (id: number, at: number) => markUsed.run(at, id).changes === 1,
    addToOutbox: (mobile: string, kind: string, code: string, at: number) =>
      insertOutbox.run(mobile, kind, code, nowText(new Date(at))),
    outbox: (mobile: string, limit: number) => outbox.all({ mobile, limit }) as OutboxRow[],
  }
}
