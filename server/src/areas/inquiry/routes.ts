// The inquiries of the hall: a city's list and an inquiry's details, its contact masked until the master has
// bought a purchase of it (purchases.ts).
import { API } from '@hovrix/contract'
import { yuan } from '../../format.js'
import { input, listPage, type Api } from '../../http/endpoint.js'
import { ok, Refusal } from '../../http/envelope.js'
import { PAGE_FIELDS, serial, text } from '../../http/fields.js'
import { maskedContact, PURCHASE_TEXTS, registerPurchases } from './purchases.js'
import { inquiryRepository, purchaseRepository, type InquiryRepository, type InquiryRow } from './repository.js'

/**
 * Shapes one row of the hall list. The caller passes `bought`, so the masking needs no query here;
 * the first item's name costs one query per row and is an empty string when the inquiry has no
 * items.
 */
async function inquiryRow(repo: InquiryRepository, row: InquiryRow, bought: boolean) {
  return {
    ...maskedContact(row, bought),
    order_sn: row.order_sn,
    create_time: row.create_time,
    money: yuan(row.money_fen),
    setting_name: await repo.firstItemName(row.id),
    remark: row.remark,
    address: row.address,
    surplus_num: row.surplus_num,
    city: row.city,
  }
}

export function registerInquiries(api: Api): void {
  registerPurchases(api)
  const inquiries = inquiryRepository(api.db)
  const purchases = purchaseRepository(api.db)

  api.open(API.hallInquiries, input({ city: text({ max: 64 }), ...PAGE_FIELDS }), async ({ fields, user, config }) => {
    // Lapsed holds go back before the list is read: the list and its total count only inquiries
    // with surplus_num above 0, so one held entirely by expired orders would otherwise stay
    // hidden.
    await purchases.releaseExpired(config.now())
    const page = await listPage(fields, (limit, offset) => inquiries.inquiriesOf(fields.city, limit, offset))
    // One query answers for the whole page. This endpoint also serves callers without a login; for
    // them the empty set keeps each contact masked.
    const bought = user ? await purchases.boughtAmong(user.id, page.data.map((r) => r.id)) : new Set<number>()
    const data = []
    for (const r of page.data) data.push(await inquiryRow(inquiries, r, bought.has(r.id)))
    return ok({ ...page, data })
  })

  // The contact of an inquiry is the thing on sale: masked until this master has paid for a purchase.
  const inquiryFields = input({ order_sn: serial(PURCHASE_TEXTS.inquiryMissing) }, ['order_sn'])
  api.member(API.inquiryDetails, inquiryFields, async (ctx) => {
    // Must run before the row is read, or surplus_num would still lack the purchases that expired
    // orders held and the sold-out check below could refuse an inquiry that is available again.
    await purchases.releaseExpired(ctx.config.now())
    const row = await inquiries.inquiry(ctx.fields.order_sn)
    if (!row) throw new Refusal(PURCHASE_TEXTS.inquiryMissing)
    // Only a paid purchase counts; an order still awaiting payment holds its share but does not
    // reveal the contact.
    const bought = await inquiries.hasBought(row.id, ctx.user.id)
    // A buyer can still open an inquiry after it sells out. With total_num 1 and that one paid
    // for, surplus_num is 0: its buyer passes, another master is refused.
    if (!bought && row.surplus_num <= 0) throw new Refusal(PURCHASE_TEXTS.soldOut)
    return ok({
      aid: row.id,
      order_sn: row.order_sn,
      ...maskedContact(row, bought),
      is_country: row.is_country,
      province: row.province,
      city: row.city,
      district: row.district,
      surplus_num: row.surplus_num,
      money: yuan(row.money_fen),
      remark: row.remark,
      create_time: row.create_time,
      address: row.address,
      is_buy: bought ? 1 : 0,
      order_info: await inquiries.itemsOf(row.id),
    })
  })
}
