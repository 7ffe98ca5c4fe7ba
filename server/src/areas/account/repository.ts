import { randomInt } from 'node:crypto'
import { nowText, perDatabase, type DB } from '../../db/index.js'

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
  /**
   * Id of the inviting user; createUser stores null when it is given none.
   */
  invited_by: number | null
  user_email: string
  autograph: string
  user_level: number
  client_id: string
  is_finger: number
  /**
   * Held in fen, a hundredth of a yuan, so 128850 means 1288.50 yuan.
   */
  user_money_fen: number
  freeze_money_fen: number
  withdrawal_money_fen: number
  score: number
  /**
   * '-1' nothing submitted, '0' awaiting a decision, '1' certified, '2' rejected; text, not a
   * number.
   */
  certified: string
  work_state: number
  star: number
  rate: number
  order_num: number
  reject_reason: string
  create_time: string
  /**
   * Only 1 may sign in; both logins and the password reset refuse other values as disabled.
   */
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
  /** Tries whose hash is being checked: they count against the lock before their outcome is known. */
  pending: number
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
  /**
   * Set by a successful use, and also by insertCode when a newer code replaces this one; either
   * way it can no longer be tried.
   */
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

/**
 * The upper bound of randomInt is exclusive, so the index runs from 0 to 31. Six draws from 32
 * characters give about 1.07 billion codes; repeats remain possible, so createUser checks each
 * one.
 */
function inviteCode(): string {
  let code = ''
  for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
  return code
}

export type AccountRepository = ReturnType<typeof accountRepository>

export function accountRepository(db: DB) {
  return {
    userByMobile: (mobile: string) => db.get<UserRow>('SELECT * FROM users WHERE mobile = ?', [mobile]),
    userById: (id: number) => db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]),

    /** Inserts a user with a fresh invitation code; the caller has checked that the number is free. */
    async createUser(user: NewUser): Promise<number> {
      let code = inviteCode()
      while (await db.value('SELECT 1 FROM users WHERE invite_code = ?', [code])) code = inviteCode()
      // A new master has no rating yet: no stars and no good-rating share (the columns' defaults would give him
      // a perfect record he never earned).
      const id = await db.value<number>(
        `INSERT INTO users (mobile, password_hash, user_nickname, invite_code, invited_by, create_time, star, rate)
         VALUES (@mobile, @passwordHash, @nickname, @inviteCode, @invitedBy, @createTime, 0, 0) RETURNING id`,
        {
          mobile: user.mobile,
          passwordHash: user.passwordHash,
          nickname: user.nickname ?? `师傅${user.mobile.slice(-4)}`,
          inviteCode: code,
          invitedBy: user.invitedBy ?? null,
          createTime: user.createTime ?? nowText(),
        },
      )
      return Number(id)
    },
    setPassword: (userId: number, hash: string) => db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]),
    setClientId: (userId: number, clientId: string) =>
      db.run('UPDATE users SET client_id = ? WHERE id = ?', [clientId, userId]),

    guardOf: (mobile: string) => db.get<GuardRow>('SELECT * FROM login_guards WHERE mobile = ?', [mobile]),
    saveGuard: (guard: GuardRow) =>
      db.run(
        `INSERT INTO login_guards (mobile, failures, pending, first_failed_at, locked_until)
         VALUES (@mobile, @failures, @pending, @first_failed_at, @locked_until)
         ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, pending = excluded.pending,
           first_failed_at = excluded.first_failed_at, locked_until = excluded.locked_until`,
        { ...guard },
      ),
    clearGuard: (mobile: string) => db.run('DELETE FROM login_guards WHERE mobile = ?', [mobile]),

    latestCode: (mobile: string, kind: string) =>
      db.get<CodeRow>('SELECT * FROM sms_codes WHERE mobile = ? AND kind = ? ORDER BY id DESC LIMIT 1', [mobile, kind]),
    async insertCode(row: { mobile: string; kind: string; salt: string; codeHash: string; createdAt: number; expiresAt: number }) {
      await db.run('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND kind = ? AND used_at IS NULL', [
        row.createdAt,
        row.mobile,
        row.kind,
      ])
      await db.run(
        `INSERT INTO sms_codes (mobile, kind, salt, code_hash, created_at, expires_at)
         VALUES (@mobile, @kind, @salt, @codeHash, @createdAt, @expiresAt)`,
        row,
      )
    },
    codesIssuedSince: async (at: number) =>
      Number(await db.value('SELECT COUNT(*) FROM sms_codes WHERE created_at > ?', [at])),
    codesOfKindIssuedSince: async (at: number, kind: string) =>
      Number(await db.value('SELECT COUNT(*) FROM sms_codes WHERE created_at > ? AND kind = ?', [at, kind])),
    wrongTry: (id: number) => db.run('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?', [id]),
    markVerified: (id: number, at: number) => db.run('UPDATE sms_codes SET verified_at = ? WHERE id = ?', [at, id]),
    /** True when this call used the code up (a concurrent use loses). */
    markUsed: async (id: number, at: number) =>
      (await db.run('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL', [at, id])).changes === 1,
    addToOutbox: (mobile: string, kind: string, code: string, at: number) =>
      db.run('INSERT INTO sms_outbox (mobile, kind, code, created_at) VALUES (?, ?, ?, ?)', [
        mobile,
        kind,
        code,
        nowText(new Date(at)),
      ]),
    outbox: (mobile: string, limit: number) =>
      db.all<OutboxRow>(
        `SELECT mobile, kind AS type, code, created_at FROM sms_outbox
         WHERE (@mobile = '' OR mobile = @mobile) ORDER BY id DESC LIMIT @limit`,
        { mobile, limit },
      ),
  }
}

/** What an account keeps once it is closed: no way to reach or name the person, only the row the books need. */
export interface ClosedAccount {
  id: number
  /** Not a mobile number: nobody can sign in with it, and the real number is free to register again. */
  mobile: string
  invite_code: string
  nickname: string
}

export interface ProfileChange {
  head_img: string
  user_nickname: string
  sex: string
  birthday: string
}

/** A master's rating after one more evaluation. */
export interface Rating {
  star: number
  rate: number
  rated_num: number
  order_num: number
}

/**
 * The named writes of a master's account row, for every area: `users` is written here and nowhere else, but for
 * its money columns (wallet/ledger.ts). Each operation is one statement, so that a second engine rewrites it here.
 */
export const users = perDatabase((db: DB) => {
  // Every change of the certification names the state it expects, so that two requests never both move it.
  const moveCertification = async (userId: number, from: string, to: string, reason = '') =>
    (
      await db.run('UPDATE users SET certified = @to, reject_reason = @reason WHERE id = @user_id AND certified = @from', {
        user_id: userId,
        from,
        to,
        reason,
      })
    ).changes === 1
  return {
    setWorkState: (userId: number, state: 0 | 1) => db.run('UPDATE users SET work_state = ? WHERE id = ?', [state, userId]),
    /** One more service carried out. */
    countService: (userId: number) => db.run('UPDATE users SET order_num = order_num + 1 WHERE id = ?', [userId]),
    /** Moves the certification from the state the caller read to another; false when it was moved meanwhile. */
    moveCertification,
    /**
     * The platform's override, whatever the state: still a from → to move of the state it read, so that it
     * never overwrites a move made in between. The state it moved from, or undefined when there is no such master.
     */
    forceCertification: (mobile: string, to: string, reason: string): Promise<{ id: number; from: string } | undefined> =>
      db.transaction(async () => {
        const row = await db.get<{ id: number; certified: string }>('SELECT id, certified FROM users WHERE mobile = ?', [mobile])
        if (row && !(await moveCertification(row.id, row.certified, to, reason))) throw new Error('certification moved meanwhile')
        return row && { id: row.id, from: row.certified }
      }),
    saveProfile: (userId: number, change: ProfileChange) =>
      db.run(
        `UPDATE users SET head_img = @head_img, user_nickname = @user_nickname, sex = @sex, birthday = @birthday
         WHERE id = @id`,
        { ...change, id: userId },
      ),
    /** Moves the star (average) and the good-rating share by one more rating. */
    rate: async (userId: number, star: number, good: boolean) =>
      (await db.get<Rating>(
        `UPDATE users SET star = (star * rated_num + @star) / (rated_num + 1),
           rate = (rate * rated_num + @good) / (rated_num + 1), rated_num = rated_num + 1
         WHERE id = @id RETURNING star, rate, rated_num, order_num`,
        { id: userId, star, good: good ? 100 : 0 },
      )) as Rating,
    savePayPassword: (userId: number, hash: string) =>
      db.run('UPDATE users SET pay_password_hash = ? WHERE id = ?', [hash, userId]),
    /** False (and nothing changed) when the account has a payment password already: the write decides a race. */
    saveFirstPayPassword: async (userId: number, hash: string) =>
      (await db.run("UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash = ''", [hash, userId]))
        .changes === 1,
    setMobile: (userId: number, mobile: string) => db.run('UPDATE users SET mobile = ? WHERE id = ?', [mobile, userId]),
    /** Closes and anonymises an open account; false when it is not open. */
    close: async (account: ClosedAccount) =>
      (
        await db.run(
          `UPDATE users SET status = 2, mobile = @mobile, invite_code = @invite_code, password_hash = '',
             pay_password_hash = '', user_nickname = @nickname, user_name = '', head_img = '', sex = '1', birthday = '',
             address = '', address_code = '', address_citycode = '', user_email = '', autograph = '', client_id = '',
             is_finger = 0, reject_reason = '', work_state = 0
           WHERE id = @id AND status = 1`,
          { ...account },
        )
      ).changes === 1,
    /** What a number left behind: its codes, what the outbox kept and its sign-in lock. */
    async forgetNumber(mobile: string) {
      await db.run('DELETE FROM sms_codes WHERE mobile = ?', [mobile])
      await db.run('DELETE FROM sms_outbox WHERE mobile = ?', [mobile])
      await db.run('DELETE FROM login_guards WHERE mobile = ?', [mobile])
    },
    /** Lifts the lock of wrong tries kept under this key. */
    clearGuard: (key: string) => db.run('DELETE FROM login_guards WHERE mobile = ?', [key]),
    /** Tries that were being checked when the service stopped count no more: their outcome never came. */
    releasePendingTries: () => db.run('UPDATE login_guards SET pending = 0 WHERE pending > 0'),
    /** The demo's accounts: what a master fills in over the years, written at once. */
    setDemoDetails: (userId: number, d: DemoDetails) =>
      db.run(
        `UPDATE users SET user_name = @user_name, head_img = @head_img, sex = @sex, birthday = @birthday,
           address = @address, address_code = @address_code, address_citycode = @address_citycode, score = @score,
           star = @star, rate = @rate, order_num = @order_num, rated_num = @rated_num
         WHERE id = @id`,
        { ...d, id: userId },
      ),
  }
})

export type DemoDetails = Pick<
  UserRow,
  'user_name' | 'head_img' | 'sex' | 'birthday' | 'address' | 'address_code' | 'address_citycode' | 'score' | 'star' | 'rate' | 'order_num'
> & { rated_num: number }
