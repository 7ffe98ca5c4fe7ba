// Withdrawals: the request debits the withdrawable balance at once and leaves a record under review; the
// platform then pays it out or rejects it, and a rejection gives the money back. Each step is one
// transaction in which the record's state and the money move together.
import { fenOf, yuan } from '../../format.js'
import { clockOf, type ServiceConfig } from '../../http/endpoint.js'
import { Refusal } from '../../http/envelope.js'
import type { DB } from '../../db/index.js'
import { checkPayPassword, PAY_LOCKED_TEXT, PAY_WRONG_TEXT } from '../payment/payPassword.js'
import { contentRepository } from '../content/repository.js'
import { countWithdrawn, moveMoney } from './ledger.js'
import { ACCOUNT_NAMES, accountKey, accountText, type AccountType } from './accounts.js'
import { walletRepository, type WithdrawalRow } from './repository.js'
import { MIN_WITHDRAW_KEY, walletSetting } from './settings.js'

export const WITHDRAW_TEXTS = {
  noAccount: { 1: '请先绑定微信', 2: '请先绑定支付宝', 3: '请先绑定银行卡' } as Record<AccountType, string>,
  badAmount: '请输入正确的提现金额',
  belowMinimum: (min: string) => `最小提现金额为${min}元`,
  insufficient: '可提现余额不足',
  noPayPassword: '请先设置支付密码',
  submitted: '提现申请已提交，请等待审核',
  notFound: '提现记录不存在',
  decided: '该提现申请已审核',
  rejectedReason: '提现信息有误，请核对收款账户后重新申请',
} as const

/** A request identical to one still under review within this window is the same request sent again. */
export const REPEAT_WINDOW_MS = 60 * 1000

/** check_status as the records show it. */
export const CHECK_STATUS_TEXT = { 0: '审核中', 1: '已到账', 2: '审核驳回' } as const

export interface WithdrawalRequest {
  userId: number
  type: AccountType
  money: string
  payPassword: string
}

/** The answer of an accepted request, and of any repetition of it. */
export function acceptedReply(row: WithdrawalRow) {
  return {
    id: row.id,
    type: String(row.account_type),
    money: yuan(row.amount_fen),
    check_status: String(row.check_status),
    create_time: row.create_time,
  }
}

/** One row of the records list. */
export function recordRow(row: WithdrawalRow) {
  return {
    id: row.id,
    remark: `提现到${row.account_text}`,
    cash_fee: yuan(row.amount_fen),
    create_time: row.create_time,
    check_status: String(row.check_status),
    reason: row.reason,
  }
}

/**
 * Checks and debits a withdrawal. The amount and the account are checked first, then the payment password
 * (through the one wrong-try counter shared with payments), then, in one transaction, the repetition and the
 * debit: of any number of requests racing for the same money, only as many succeed as the balance covers.
 */
export async function requestWithdrawal(db: DB, config: ServiceConfig, req: WithdrawalRequest): Promise<WithdrawalRow> {
  const repo = walletRepository(db)
  if (!(await repo.accountOf(req.userId, req.type))) throw new Refusal(WITHDRAW_TEXTS.noAccount[req.type])
  const fen = fenOf(req.money)
  if (fen === null || fen <= 0) throw new Refusal(WITHDRAW_TEXTS.badAmount)
  const minimum = await walletSetting(contentRepository(db), MIN_WITHDRAW_KEY)
  if (fen < minimum) throw new Refusal(WITHDRAW_TEXTS.belowMinimum(yuan(minimum)))

  const check = await checkPayPassword(db, req.userId, req.payPassword, config.now)
  if (check === 'locked') throw new Refusal(PAY_LOCKED_TEXT)
  if (check === 'unset') throw new Refusal(WITHDRAW_TEXTS.noPayPassword)
  if (check === 'wrong') throw new Refusal(PAY_WRONG_TEXT)

  const { at, time } = clockOf(config)
  return debitWithdrawal(db, req.userId, req.type, fen, at, time)
}

/**
 * The debit of a checked request, in one transaction: a repetition of a request still under review answers
 * that request; otherwise the balance is debited (or the request refused when it does not cover the amount)
 * and the record written.
 */
export function debitWithdrawal(
  db: DB,
  userId: number,
  type: AccountType,
  fen: number,
  at: number,
  time: string,
): Promise<WithdrawalRow> {
  const repo = walletRepository(db)
  return repo.transaction(async () => {
    // Read again inside the lock: the account may have changed while the password was being checked.
    const account = await repo.accountOf(userId, type)
    if (!account) throw new Refusal(WITHDRAW_TEXTS.noAccount[type])
    const key = accountKey(account)
    const same = await repo.sameWithdrawal(userId, fen, key, at - REPEAT_WINDOW_MS)
    if (same && same.check_status === 0) return same
    const debited = await moveMoney(db, {
      userId,
      balance: 'money',
      amountFen: -fen,
      kind: 'withdrawal',
      title: `提现到${ACCOUNT_NAMES[type]}`,
      at,
    })
    if (debited === undefined) throw new Refusal(WITHDRAW_TEXTS.insufficient)
    const id = await repo.insertWithdrawal({
      user_id: userId,
      account_type: type,
      account_key: key,
      true_name: account.true_name,
      account_text: accountText(account),
      amount_fen: fen,
      create_time: time,
      created_at: at,
    })
    return (await repo.withdrawal(id))!
  })
}

/** The longest rejection reason kept; the master reads it in his records. */
export const REJECT_REASON_MAX = 200

/**
 * The platform's decision on a withdrawal under review (the operator endpoints' and `npm run admin`'s): a
 * payout counts the money as withdrawn, a rejection returns it to the balance, once.
 */
export function reviewWithdrawal(
  db: DB,
  id: number,
  decision: 'approve' | 'reject',
  reason: string,
  at: number,
): Promise<WithdrawalRow> {
  const repo = walletRepository(db)
  return repo.transaction(async () => {
    const row = await repo.withdrawal(id)
    if (!row) throw new Refusal(WITHDRAW_TEXTS.notFound)
    const status = decision === 'approve' ? 1 : 2
    const why = decision === 'reject' ? reason.trim().slice(0, REJECT_REASON_MAX) || WITHDRAW_TEXTS.rejectedReason : ''
    if (!(await repo.review(id, status, why, at))) throw new Refusal(WITHDRAW_TEXTS.decided)
    if (decision === 'approve') {
      await countWithdrawn(db, row.user_id, row.amount_fen)
    } else {
      await moveMoney(db, {
        userId: row.user_id,
        balance: 'money',
        amountFen: row.amount_fen,
        kind: 'withdrawal_refund',
        title: '提现驳回退回',
        at,
      })
    }
    await repo.forgetCopiesIfClosed(row.user_id)
    return (await repo.withdrawal(id))!
  })
}

/**
 * A closed account's payout accounts go, and so do the name and number decided withdrawals copied (one under
 * review keeps its copy until it is decided). The paths of the accounts' QR pictures.
 */
export function forgetPayoutAccounts(db: DB, userId: number): Promise<string[]> {
  return walletRepository(db).forgetAccounts(userId)
}
