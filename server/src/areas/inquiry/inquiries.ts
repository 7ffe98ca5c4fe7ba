// Publishing a customer's inquiry to the hall, where masters buy its contact per purchase. The operator
// endpoint (with its demo defaults) and `npm run admin` (from a file) both publish through here.
import { fenOf } from '../../format.js'
import type { DB } from '../../db/index.js'
import { bodyOf, str } from '../../http/body.js'
import { clockOf, type ServiceConfig } from '../../http/endpoint.js'
import { Refusal } from '../../http/envelope.js'
import { newSerial } from '../orders/values.js'
import { inquiryRepository, type InquiryItemRow, type InquiryRow } from './repository.js'

/**
 * Refusal texts as the caller receives them. The function entries build the name of the bad field
 * into the text, so an item is named by its zero-based position.
 */
export const INQUIRY_TEXTS = {
  badMoney: 'money 必须大于0',
  badCounts: 'total_num / surplus_num 无效',
  badCountry: 'is_country 只能是 1 或 2',
  noItems: 'items 至少要有一项设备，最多50项',
  noItemName: (i: number) => `items[${i}].setting_name 不能为空`,
  missing: (name: string) => `${name} 不能为空`,
  tooLong: (name: string) => `${name} 过长`,
} as const

/** The most purchases one inquiry offers. */
export const INQUIRY_MAX_PURCHASES = 10_000
/**
 * The limit is also written out in the noItems text, so the two change together.
 */
const MAX_ITEMS = 50

export interface InquiryInput
  extends Pick<InquiryRow, 'user_name' | 'mobile' | 'is_country' | 'province' | 'city' | 'district' | 'address' | 'remark'> {
  /** Yuan, per purchase. */
  money: string
  /**
   * Counts and items stay unknown here because publishInquiry checks their shape itself; the other
   * fields must already be strings, since they are trimmed directly.
   */
  total_num: unknown
  surplus_num: unknown
  items: unknown
}

/** A whole number given as a number or as digits; anything else (1.5, "1e3", Infinity) is not one. */
function wholeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  // At most nine digits keeps the number exact. The pattern also turns away an empty string, which
  // Number would read as 0.
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value.trim())
  return null
}

/**
 * Trims before measuring, so surrounding spaces neither satisfy a required field nor count towards
 * max. The name only serves the refusal text.
 */
function textOf(value: string, name: string, max: number, required: boolean): string {
  const text = value.trim()
  if (required && !text) throw new Refusal(INQUIRY_TEXTS.missing(name))
  if (text.length > max) throw new Refusal(INQUIRY_TEXTS.tooLong(name))
  return text
}

function itemOf(raw: unknown, index: number): InquiryItemRow {
  const item = bodyOf(raw)
  const field = (name: string, max = 40, fallback = '') => textOf(str(item[name], fallback), `items[${index}].${name}`, max, false)
  // Read as optional like the other fields, so that a blank name reaches the check below and gets
  // its own message.
  const setting = field('setting_name', 100)
  if (!setting) throw new Refusal(INQUIRY_TEXTS.noItemName(index))
  return {
    setting_name: setting,
    span: field('span'),
    height: field('height'),
    ton: field('ton'),
    num: field('num', 40, '1'),
    type: str(item.type, '1') === '2' ? '2' : '1',
  }
}

/** Checks the inquiry whole, then publishes it with its items; returns its order number. */
export async function publishInquiry(db: DB, config: ServiceConfig, input: InquiryInput): Promise<string> {
  // Money is kept in whole fen from here on: "12.5" yuan becomes 1250.
  const money = fenOf(input.money.trim())
  if (money === null || money <= 0) throw new Refusal(INQUIRY_TEXTS.badMoney)
  const total = wholeOf(input.total_num)
  const surplus = wholeOf(input.surplus_num)
  // The null check on surplus matters by itself, because null > total compares as 0 and would
  // pass. A surplus equal to the total is fine: 3 of 3 passes, 4 of 3 is refused.
  if (total === null || surplus === null || total < 1 || total > INQUIRY_MAX_PURCHASES || surplus > total) {
    throw new Refusal(INQUIRY_TEXTS.badCounts)
  }
  if (input.is_country !== '1' && input.is_country !== '2') throw new Refusal(INQUIRY_TEXTS.badCountry)
  if (!Array.isArray(input.items) || !input.items.length || input.items.length > MAX_ITEMS) throw new Refusal(INQUIRY_TEXTS.noItems)
  // One bad item refuses the whole inquiry, as map runs before anything is written.
  const items = input.items.map(itemOf)
  // One clock reading supplies the serial, create_time and created_at, so the three agree.
  const { at, time } = clockOf(config)
  const sn = newSerial(at)
  // The textOf calls run while the argument is being built, so a refusal there still comes before
  // the insert.
  await inquiryRepository(db).addInquiry(
    {
      order_sn: sn,
      user_name: textOf(input.user_name, 'user_name', 50, true),
      mobile: textOf(input.mobile, 'mobile', 20, true),
      is_country: input.is_country,
      province: textOf(input.province, 'province', 50, false),
      city: textOf(input.city, 'city', 50, true),
      district: textOf(input.district, 'district', 50, false),
      address: textOf(input.address, 'address', 200, true),
      remark: textOf(input.remark, 'remark', 1000, false),
      money_fen: money,
      total_num: total,
      surplus_num: surplus,
      create_time: time,
      created_at: at,
    },
    items,
  )
  return sn
}
