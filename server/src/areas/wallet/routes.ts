import { API } from '@hovrix/contract'
import { yuan } from '../../format.js'
import { clockOf, input, pageOf, paging, text, type Api, type Fields } from '../../http/endpoint.js'
import { ok, Refusal } from '../../http/envelope.js'
import { smsCodes } from '../account/codes.js'
import { contentRepository } from '../content/repository.js'
import { accountReply, isCardNumber, maskCard, type AccountType } from './accounts.js'
import { lastDays, spanOfDays, spanOfRange } from './days.js'
import { walletRepository, type Direction, type EntryRow } from './repository.js'
import { minWithdrawText, READABLE_SETTINGS } from './settings.js'
import { acceptedReply, recordRow, requestWithdrawal, WITHDRAW_TEXTS } from './withdrawals.js'

export const WALLET_TEXTS = {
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
} as const

/** The ledger's tabs by `change_type`. */
const TABS: Record<string, Direction> = { '0': 'all', '3': 'in', '4': 'out' }

/** The wallet's own list of recent movements covers this many days. */
export const RECENT_DAYS = 30

const DAY_TEXT = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }
const PAGE_FIELDS = { page: { type: 'string', pattern: '^\\d{0,6}$' }, list_rows: { type: 'string', pattern: '^\\d{0,3}$' } }
const ACCOUNT_TYPE = { type: 'string', enum: ['1', '2', '3'] }

/** Signed, as the ledger shows it: "+360.00", "-100.00". */
const signed = (fen: number) => (fen > 0 ? `+${yuan(fen)}` : yuan(fen))

function ledgerRow(entry: EntryRow) {
  return {
    id: entry.id,
    remark: entry.title,
    create_time: entry.create_time,
    change_money: signed(entry.amount_fen),
    t: entry.amount_fen > 0 ? '1' : '2',
  }
}

const pendingRow = (entry: EntryRow) => ({
  id: entry.id,
  remark: entry.order_sn ? `${entry.title}（订单${entry.order_sn}）` : entry.title,
  create_time: entry.create_time,
  change_money: yuan(entry.amount_fen),
})

const accountTypeOf = (fields: Fields) => Number(text(fields, 'account_type')) as AccountType

/** A text field the master typed, trimmed and counted in characters as he sees them. */
function typed(fields: Fields, name: string, empty: string, max: number, tooLong: string): string {
  const value = text(fields, name)
  if (!value) throw new Refusal(empty)
  if ([...value].length > max) throw new Refusal(tooLong)
  return value
}

export function registerWallet(api: Api): void {
  const { db, config } = api
  const repo = walletRepository(db)
  const content = contentRepository(db)
  const codes = smsCodes(db, config, api.app.log)

  // The withdrawable balance's movements. The wallet asks without a page for its recent list (the last 30
  // days, one page); the ledger screen pages through a tab and a range of days.
  api.member(
    API.ledger,
    input({ change_type: { type: 'string', enum: Object.keys(TABS) }, start_data: DAY_TEXT, end_data: DAY_TEXT, ...PAGE_FIELDS }),
    ({ fields, user }) => {
      const direction = TABS[text(fields, 'change_type') || '0']
      const recent = text(fields, 'page') === ''
      const span = recent
        ? lastDays(config.now(), RECENT_DAYS)
        : spanOfDays(text(fields, 'start_data'), text(fields, 'end_data'))
      const { page, listRows, offset } = paging(fields)
      const { rows, total } = repo.entries(user.id, span, direction, listRows, offset)
      return ok(pageOf(rows.map(ledgerRow), total, page, listRows))
    },
  )

  // The master's income order by order, with the number and sum of the whole range.
  api.member(
    API.incomeStatistics,
    input({ create_time: { type: 'string', maxLength: 40 }, ...PAGE_FIELDS }),
    ({ fields, user }) => {
      const span = spanOfRange(text(fields, 'create_time'))
      const { page, listRows, offset } = paging(fields)
      const found = repo.incomes(user.id, span, listRows, offset)
      const rows = found.rows.map((e) => ({ order_sn: e.order_sn, create_time: e.create_time, worker_profit: yuan(e.amount_fen) }))
      return ok({ ...pageOf(rows, found.count, page, listRows), total_money: yuan(found.total), total_num: found.count })
    },
  )

  api.member(API.pendingSettlement, input(), ({ user }) => ok({ data: repo.pending(user.id).map(pendingRow) }))

  api.member(API.withdrawLimit, input({ code: { type: 'string', maxLength: 64 } }, ['code']), ({ fields }) => {
    if (!READABLE_SETTINGS.includes(text(fields, 'code'))) throw new Refusal(WALLET_TEXTS.unreadableSetting)
    return ok(minWithdrawText(content))
  })

  api.member(
    API.withdraw,
    input(
      { type: ACCOUNT_TYPE, money: { type: 'string', maxLength: 16 }, pay_password: { type: 'string', maxLength: 16 } },
      ['type'],
    ),
    async ({ fields, user }) => {
      const row = await requestWithdrawal(db, config, {
        userId: user.id,
        type: Number(text(fields, 'type')) as AccountType,
        money: text(fields, 'money'),
        payPassword: text(fields, 'pay_password'),
      })
      return ok(acceptedReply(row), WITHDRAW_TEXTS.submitted)
    },
  )

  api.member(
    API.withdrawalRecords,
    input({ start_data: DAY_TEXT, end_data: DAY_TEXT, ...PAGE_FIELDS }),
    ({ fields, user }) => {
      const span = spanOfDays(text(fields, 'start_data'), text(fields, 'end_data'))
      const { page, listRows, offset } = paging(fields)
      const { rows, total } = repo.withdrawals(user.id, span, listRows, offset)
      const { data, ...rest } = pageOf(rows.map(recordRow), total, page, listRows)
      return ok({ ...rest, list: data })
    },
  )

  api.member(API.payoutAccount, input({ account_type: ACCOUNT_TYPE }, ['account_type']), ({ fields, user }) => {
    const row = repo.accountOf(user.id, accountTypeOf(fields))
    if (!row) throw new Refusal(WALLET_TEXTS.notBound)
    return ok(accountReply(config, row))
  })

  api.member(
    API.savePayoutAccount,
    input(
      {
        account_type: ACCOUNT_TYPE,
        true_name: { type: 'string', maxLength: 100 },
        is_default: { type: 'string', enum: ['', '0', '1'] },
        account_id: { type: 'string', maxLength: 40 },
        cardname: { type: 'string', maxLength: 100 },
        cardbank: { type: 'string', maxLength: 100 },
        qrcode: { type: 'string', pattern: '^\\d{0,12}$' },
      },
      ['account_type'],
    ),
    ({ fields, user }) => {
      const type = accountTypeOf(fields)
      const stored = repo.accountOf(user.id, type)
      const trueName = typed(fields, 'true_name', WALLET_TEXTS.noName, 20, WALLET_TEXTS.nameTooLong)
      const account = { cardname: '', account_id: '', cardbank: '', qrcode: '' }
      if (type === 3) {
        account.cardname = typed(fields, 'cardname', WALLET_TEXTS.noBank, 40, WALLET_TEXTS.bankTooLong)
        const number = text(fields, 'account_id').replace(/\s/g, '')
        if (!number) throw new Refusal(WALLET_TEXTS.noCard)
        // The form shows the stored number masked; sent back unchanged, the stored number stays.
        const kept = stored && text(fields, 'account_id') === maskCard(stored.account_id) ? stored.account_id : ''
        if (!kept && !isCardNumber(number)) throw new Refusal(WALLET_TEXTS.badCard)
        account.account_id = kept || number
        account.cardbank = typed(fields, 'cardbank', WALLET_TEXTS.noBranch, 40, WALLET_TEXTS.bankTooLong)
      } else {
        // The app checks the code a moment before it binds; the binding itself is only taken within the
        // lifetime of a passed check of a payout-account code for the master's own number.
        if (!codes.verifiedRecently(user.mobile, '0')) throw new Refusal(WALLET_TEXTS.codeFirst)
        const upload = text(fields, 'qrcode')
        if (upload) {
          const path = repo.ownImage(Number(upload), user.id)
          if (!path) throw new Refusal(WALLET_TEXTS.badQrcode)
          account.qrcode = path
        } else if (stored?.qrcode) {
          account.qrcode = stored.qrcode
        } else {
          throw new Refusal(WALLET_TEXTS.noQrcode)
        }
      }
      const { at, time } = clockOf(config)
      repo.saveAccount({
        user_id: user.id,
        account_type: type,
        true_name: trueName,
        ...account,
        is_default: text(fields, 'is_default') === '1' ? 1 : 0,
        time,
        at,
      })
      return ok(null, WALLET_TEXTS.bound)
    },
  )
}
