/*
 * Registers the wallet's endpoints for a signed-in master: ledger, income, pending credits,
 * withdrawals and payout accounts. A handler gets fields already checked by its input, turns day
 * texts into a span and page fields into a window, and queries the repository with the master's
 * own id. Amounts stay in fen until the reply is built, where yuan makes them text. Anything
 * unacceptable is thrown as a Refusal carrying a text for the master. Saving a payout account is
 * the one handler that reads, decides and then writes here; a withdrawal request is handed on to
 * requestWithdrawal.
 */
import { API } from '@hovrix/contract'
import { yuan } from '../../format.js'
import { clockOf, input, pageOf, pageWindow, type Api } from '../../http/endpoint.js'
import { ok, Refusal } from '../../http/envelope.js'
import { int, oneOf, PAGE_FIELDS, text } from '../../http/fields.js'
import { smsCodes } from '../account/codes.js'
import { contentRepository } from '../content/repository.js'
import { PAY_WRONG_TEXT } from '../payment/payPassword.js'
import { accountReply, isCardNumber, maskCard, type AccountType } from './accounts.js'
import { DAY_TEXTS, lastDays, spanOfDays, spanOfRange } from './days.js'
import { walletRepository, type Direction, type EntryRow } from './repository.js'
import { minWithdrawText, READABLE_SETTINGS } from './settings.js'
import { acceptedReply, recordRow, requestWithdrawal, WITHDRAW_TEXTS } from './withdrawals.js'

export const WALLET_TEXTS = {
  badTab: '明细类型不正确',
  badAccountType: '账号类型不正确',
  notBound: '暂未绑定该类型账号',
  unreadableSetting: '该设置不可读取',
  bound: '绑定成功',
  noName: '请输入真实姓名',
  nameTooLong: '真实姓名不能超过20个字',
  noBank: '请输入银行名称',
  noCard: '请输入银行卡号',
  badCard: '银行卡号格式不正确',
  noBranch: '请输入开户行',
  bankTooLong: '银行名称或开户行不能超过40个字',
  codeFirst: '请先获取验证码并完成验证',
  noQrcode: '请上传收款二维码',
  badQrcode: '收款二维码无效，请重新上传',
  noPayPassword: '请输入支付密码',
} as const

/** The ledger's tabs by `change_type`. */
const TABS = { '0': 'all', '3': 'in', '4': 'out' } as const satisfies Record<string, Direction>

/** The wallet's own list of recent movements covers this many days. */
export const RECENT_DAYS = 30

/**
 * The pattern takes an empty text as well as one like 2024-06-01, so either end of a range may be
 * blank. It checks the shape only, not whether the day exists.
 */
const DAY = text({ max: 10, pattern: /^(\d{4}-\d{2}-\d{2})?$/, refusal: DAY_TEXTS.badDay })
const DAY_RANGE = { start_data: DAY, end_data: DAY }
/**
 * Limiting the text to these three values is what makes the later Number(...) as AccountType casts
 * hold.
 */
const ACCOUNT_TYPE = oneOf(['1', '2', '3'], { refusal: WALLET_TEXTS.badAccountType })

/** Signed, as the ledger shows it: "+360.00", "-100.00". */
const signed = (fen: number) => (fen > 0 ? `+${yuan(fen)}` : yuan(fen))

/**
 * Zero needs no case of its own for t, since moveMoney refuses an amount of 0: '1' is a credit and
 * '2' a debit.
 */
function ledgerRow(entry: EntryRow) {
  return {
    id: entry.id,
    remark: entry.title,
    create_time: entry.create_time,
    change_money: signed(entry.amount_fen),
    t: entry.amount_fen > 0 ? '1' : '2',
  }
}

/**
 * The amount carries no sign because the pending query returns credits only. An entry without an
 * order has an empty order_sn, and then the title stands alone.
 */
const pendingRow = (entry: EntryRow) => ({
  id: entry.id,
  remark: entry.order_sn ? `${entry.title}（订单${entry.order_sn}）` : entry.title,
  create_time: entry.create_time,
  change_money: yuan(entry.amount_fen),
})

/** A text the master typed that he must not leave empty. */
function filled(value: string, empty: string): string {
  // Hands the value back unchanged, so the check can sit inside the assignment that uses it.
  if (!value) throw new Refusal(empty)
  return value
}

export function registerWallet(api: Api): void {
  const { db, config } = api
  const repo = walletRepository(db)
  const content = contentRepository(db)
  const codes = smsCodes(db, config, api.app.log)

  // The withdrawable balance's movements. The wallet asks without a page for its recent list (the last 30
  // days, one page); the ledger screen pages through a tab and a range of days.
  const ledgerFields = input({
    change_type: oneOf(['0', '3', '4'], { fallback: '0', refusal: WALLET_TEXTS.badTab }),
    ...DAY_RANGE,
    ...PAGE_FIELDS,
    page: int({ min: 0, fallback: 0 }),
  })
  api.member(API.ledger, ledgerFields, async ({ fields, user }) => {
    // Page 0 is the fallback for a request without a page, and marks the recent list. That is why
    // page is declared after PAGE_FIELDS, with a minimum of 0. Any days sent along are then
    // ignored, but the tab still applies.
    const recent = fields.page === 0
    const span = recent ? lastDays(config.now(), RECENT_DAYS) : spanOfDays(fields.start_data, fields.end_data)
    // Page 0 has done its work by now and is read as page 1.
    const { page, listRows, offset } = pageWindow({ page: Math.max(1, fields.page), list_rows: fields.list_rows })
    const { rows, total } = await repo.entries(user.id, span, TABS[fields.change_type], listRows, offset)
    return ok(pageOf(rows.map(ledgerRow), total, page, listRows))
  })

  // The master's income order by order, with the number and sum of the whole range ("first - last").
  const incomeFields = input({
    create_time: text({ max: 23, pattern: /^(\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2})?$/, refusal: DAY_TEXTS.badDay }),
    ...PAGE_FIELDS,
  })
  api.member(API.incomeStatistics, incomeFields, async ({ fields, user }) => {
    const span = spanOfRange(fields.create_time)
    const { page, listRows, offset } = pageWindow(fields)
    const found = await repo.incomes(user.id, span, listRows, offset)
    const rows = found.rows.map((e) => ({ order_sn: e.order_sn, create_time: e.create_time, worker_profit: yuan(e.amount_fen) }))
    // The sum and number cover the whole range, not just this page: with 40 orders and 15 rows a
    // page, total_num is 40 on every page.
    return ok({ ...pageOf(rows, found.count, page, listRows), total_money: yuan(found.total), total_num: found.count })
  })

  // Not paged: the reply holds every credit that has no settlement row yet.
  api.member(API.pendingSettlement, input(), async ({ user }) => ok({ data: (await repo.pending(user.id)).map(pendingRow) }))

  const limitFields = input({ code: text({ max: 64, missing: WALLET_TEXTS.unreadableSetting }) }, ['code'])
  api.member(API.withdrawLimit, limitFields, async ({ fields }) => {
    if (!READABLE_SETTINGS.includes(fields.code)) throw new Refusal(WALLET_TEXTS.unreadableSetting)
    // The code is not needed for the answer, because the readable list holds a single key. A key
    // added to that list needs its own answer here.
    return ok(await minWithdrawText(content))
  })

  // The amount stays text and goes to requestWithdrawal as typed. A password that is not six
  // digits gets the wrong-password text, a missing one its own.
  const withdrawFields = input(
    {
      type: ACCOUNT_TYPE,
      money: text({ max: 16 }),
      pay_password: text({ max: 6, pattern: /^\d{6}$/, refusal: PAY_WRONG_TEXT, missing: WALLET_TEXTS.noPayPassword }),
    },
    ['type', 'pay_password'],
  )
  api.member(API.withdraw, withdrawFields, async ({ fields, user }) => {
    const row = await requestWithdrawal(db, config, {
      userId: user.id,
      type: Number(fields.type) as AccountType,
      money: fields.money,
      payPassword: fields.pay_password,
    })
    return ok(acceptedReply(row), WITHDRAW_TEXTS.submitted)
  })

  api.member(API.withdrawalRecords, input({ ...DAY_RANGE, ...PAGE_FIELDS }), async ({ fields, user }) => {
    const span = spanOfDays(fields.start_data, fields.end_data)
    const { page, listRows, offset } = pageWindow(fields)
    const { rows, total } = await repo.withdrawals(user.id, span, listRows, offset)
    // This reply carries its rows under list, so data is taken out of the page and renamed; the
    // other page fields stay as they are.
    const { data, ...rest } = pageOf(rows.map(recordRow), total, page, listRows)
    return ok({ ...rest, list: data })
  })

  api.member(API.payoutAccount, input({ account_type: ACCOUNT_TYPE }, ['account_type']), async ({ fields, user }) => {
    const row = await repo.accountOf(user.id, Number(fields.account_type) as AccountType)
    if (!row) throw new Refusal(WALLET_TEXTS.notBound)
    return ok(accountReply(config, row))
  })

  // One form serves cards and QR accounts, so only the type is listed as needed here; the handler
  // checks what each type requires. The account number's pattern allows * and spaces so that a
  // masked number gets through to be compared.
  const accountFields = input(
    {
      account_type: ACCOUNT_TYPE,
      true_name: text({ max: 20, refusal: WALLET_TEXTS.nameTooLong }),
      is_default: oneOf(['0', '1'], { fallback: '0' }),
      // A card number, or the stored one as the form was shown it (masked).
      account_id: text({ max: 19, pattern: /^[\d* ]*$/, refusal: WALLET_TEXTS.badCard }),
      cardname: text({ max: 40, refusal: WALLET_TEXTS.bankTooLong }),
      cardbank: text({ max: 40, refusal: WALLET_TEXTS.bankTooLong }),
      /** The id of the uploaded QR picture; empty keeps the stored one. */
      qrcode: text({ max: 12, pattern: /^\d*$/, refusal: WALLET_TEXTS.badQrcode }),
    },
    ['account_type'],
  )
  // saveAccount overwrites the master's row of this type, so whatever should survive must be read
  // from the stored row and put back. Every check comes before that write, and a refusal leaves
  // the stored account as it was.
  api.member(API.savePayoutAccount, accountFields, async ({ fields, user }) => {
    const type = Number(fields.account_type) as AccountType
    const stored = await repo.accountOf(user.id, type)
    // Fields the chosen type does not use are saved as empty text: a card keeps no picture, a QR
    // account no bank or number.
    const account = { cardname: '', account_id: '', cardbank: '', qrcode: '' }
    const trueName = filled(fields.true_name, WALLET_TEXTS.noName)
    if (type === 3) {
      account.cardname = filled(fields.cardname, WALLET_TEXTS.noBank)
      const number = filled(fields.account_id, WALLET_TEXTS.noCard)
      // Sent back as the form was shown it, the stored number stays.
      const kept = stored && number === maskCard(stored.account_id) ? stored.account_id : ''
      // Only a number that differs from the stored mask has to pass as a card number. With nothing
      // stored, kept is empty and the typed text is always checked.
      if (!kept && !isCardNumber(number)) throw new Refusal(WALLET_TEXTS.badCard)
      // When the mask came back, the full stored number is written, never the mask itself.
      account.account_id = kept || number
      account.cardbank = filled(fields.cardbank, WALLET_TEXTS.noBranch)
    } else {
      // The app checks the code a moment before it binds; the binding itself is only taken within the
      // lifetime of a passed check of a payout-account code for the master's own number.
      if (!(await codes.verifiedRecently(user.mobile, '0'))) throw new Refusal(WALLET_TEXTS.codeFirst)
      if (fields.qrcode) {
        // The lookup includes the master's id and the image kind, so another user's upload or
        // another kind of file finds no path and is refused.
        const path = await repo.ownImage(Number(fields.qrcode), user.id)
        if (!path) throw new Refusal(WALLET_TEXTS.badQrcode)
        // The account keeps the picture's path, not the upload id the form sent.
        account.qrcode = path
      } else if (stored?.qrcode) {
        account.qrcode = stored.qrcode
      } else {
        // Reached when no picture was sent and none is stored, as on a first binding.
        throw new Refusal(WALLET_TEXTS.noQrcode)
      }
    }
    const { at, time } = clockOf(config)
    // On a later save the time text is not used: the upsert leaves create_time alone and moves
    // only updated_at, from at.
    await repo.saveAccount({
      user_id: user.id,
      account_type: type,
      true_name: trueName,
      ...account,
      is_default: Number(fields.is_default),
      time,
      at,
    })
    return ok(null, WALLET_TEXTS.bound)
  })
}
