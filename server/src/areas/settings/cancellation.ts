// Closing an account. The master applies with a reason and an explanation; the platform's staff review the
// application (operator endpoints). An approval closes the account at once: its sessions end, and what names
// or reaches the person is wiped in every area (profile, payout accounts, certification and its pictures), so
// that the number is free for a new registration, while the rows that the books and other people's orders need
// (orders, ledger, withdrawals, feedback) stay under the account's id.
import { API } from '@hovrix/contract'
import { clockOf, input, type Api } from '../../http/endpoint.js'
import { text } from '../../http/fields.js'
import { endSessions } from '../../http/auth.js'
import { ok, Refusal } from '../../http/envelope.js'
import type { DB } from '../../db/index.js'
import { forgetUploads, removeStoredFiles } from '../uploads/routes.js'
import { accountRepository, users } from '../account/repository.js'
import { forgetCertification } from '../certification/review.js'
import { forgetPayoutAccounts } from '../wallet/withdrawals.js'
import { settingsRepository, type CancellationRow } from './repository.js'

export const CANCELLATION_TEXTS = {
  noReason: '请选择注销原因',
  noExplanation: '请填写注销原因',
  underReview: '您的注销申请正在审核中，请耐心等待',
  filed: '注销申请已提交',
  noApplication: '该用户没有待审核的注销申请',
  noUser: '用户不存在',
} as const

export const CLOSED_NICKNAME = '已注销用户'

/** The status record the app reads: "-1" none under way, "0" under review, "2" refused (with the reason). */
export function statusOf(row: CancellationRow | undefined) {
  const open = row && (row.status === '0' || row.status === '2')
  return {
    status: open ? row.status : '-1',
    reason: open ? row.reason : '',
    cancel_account_type: open ? row.explanation : '',
    check_reason: open && row.status === '2' ? row.check_reason : '',
    rule: '',
  }
}

/**
 * Approves the master's application under review and closes his account; false when there is none. What the
 * other areas hold of the person goes in the same transaction: his payout accounts, his certification (real
 * name, identity number, the private pictures' records) and his avatar; the files of those pictures are
 * removed once it is committed.
 */
export async function approveCancellation(db: DB, dataDir: string, userId: number, now: number): Promise<boolean> {
  const files = await closeAccount(db, userId, now)
  if (!files) return false
  removeStoredFiles(dataDir, files)
  return true
}

/**
 * The database half of an approval, in one transaction (a savepoint inside the caller's): the stored files the
 * caller removes once everything is committed, or null when no application is under review.
 */
export function closeAccount(db: DB, userId: number, now: number): Promise<string[] | null> {
  const repo = settingsRepository(db)
  return db.transaction(async () => {
    const user = await accountRepository(db).userById(userId)
    const request = await repo.latestRequest(userId)
    if (!user || !request || request.status !== '0') return null
    if (!(await repo.decide(request.id, '1', '', now))) return null
    const closed = `closed-${user.id}`
    if (!(await users(db).close({ id: user.id, mobile: closed, invite_code: closed, nickname: CLOSED_NICKNAME }))) {
      throw new Refusal(CANCELLATION_TEXTS.noApplication)
    }
    await endSessions(db, { userId: user.id })
    await users(db).forgetNumber(user.mobile)
    const pictures = [...(await forgetPayoutAccounts(db, user.id)), ...(await forgetCertification(db, user.id)), user.head_img]
    return forgetUploads(db, user.id, pictures)
  })
}

export const REFUSAL_REASON_MAX = 200
/** What the master reads when a refusal gives no reason of its own. */
export const DEFAULT_REFUSAL_REASON = '您的账户仍有未完成的订单，暂不能注销'

/** Refuses the application under review with the reason the master reads; its status record after. */
export async function refuseCancellation(db: DB, userId: number, checkReason: string, now: number) {
  const repo = settingsRepository(db)
  const why = (checkReason.trim() || DEFAULT_REFUSAL_REASON).slice(0, REFUSAL_REASON_MAX)
  const pending = await repo.latestRequest(userId)
  if (!pending || pending.status !== '0' || !(await repo.decide(pending.id, '2', why, now))) {
    throw new Refusal(CANCELLATION_TEXTS.noApplication)
  }
  return statusOf(await repo.latestRequest(userId))
}

export function registerCancellation(api: Api): void {
  const repo = settingsRepository(api.db)

  api.member(API.cancellationStatus, input(), async ({ user }) => ok(statusOf(await repo.latestRequest(user.id))))

  api.member(API.cancellationReasons, input(), async () => ok(await repo.reasons()))

  // The explanation travels as `cancel_account_type`.
  const applyFields = input(
    {
      reason: text({ max: 100, refusal: CANCELLATION_TEXTS.noReason }),
      cancel_account_type: text({ max: 500, refusal: CANCELLATION_TEXTS.noExplanation }),
    },
    ['reason', 'cancel_account_type'],
  )
  api.member(API.requestCancellation, applyFields, async ({ fields, user, config }) => {
    const filed = await repo.addRequest({
      user_id: user.id,
      reason: fields.reason,
      explanation: fields.cancel_account_type,
      created_at: clockOf(config).at,
    })
    if (!filed) throw new Refusal(CANCELLATION_TEXTS.underReview)
    return ok(null, CANCELLATION_TEXTS.filed)
  })
}
