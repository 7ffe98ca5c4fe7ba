/*
 * Registers the endpoints through which a master lists, views, starts, completes and deletes his
 * orders, manages their service item and files complaints. The handlers that change an order first
 * read the row and check it, to give a precise refusal, and then call a repository update that
 * repeats the decisive conditions in SQL. When that update reports false, the row has changed
 * since the read, and some handlers read it again to choose the right message. All handlers share
 * one repository and the texts in ORDER_TEXTS.
 */
import { API } from '@hovrix/contract'
import { fenOf } from '../../format.js'
import { clockOf, input, listPage, type Api } from '../../http/endpoint.js'
import type { AuthUser } from '../../http/auth.js'
import { ok, Refusal } from '../../http/envelope.js'
import { money, oneOf, PAGE_FIELDS, serial, text } from '../../http/fields.js'
import { ownPictures, ownVideo } from './pictures.js'
import { orderListRow, orderRecord, type RecordContext } from './records.js'
import { LIST_TABS, ordersRepository, UNPAID_ITEM, type OrderRow, type OrdersRepository } from './repository.js'
import { fileUrl, newSerial, parseList } from './values.js'

export const ORDER_TEXTS = {
  notFound: '订单不存在',
  notStartable: '订单当前状态不能开始服务',
  notCompletable: '订单当前状态不能完成服务',
  noPictures: '请上传图片',
  itemUnpaid: '服务项目未支付,请提醒用户进行支付',
  itemNotAllowed: '订单进行中才能增加服务项目',
  itemExists: '该订单已有服务项目，不能重复添加',
  itemNotFound: '服务项目不存在',
  itemPaid: '服务项目已支付，不能取消',
  itemCancelled: '服务项目已取消',
  noPrice: '请输入项目价格',
  badPrice: '请输入正确的项目价格',
  zeroPrice: '项目价格必须大于0',
  noItemText: '请描述服务项目内容',
  itemTextTooLong: '服务项目内容不能超过240个字',
  itemAdded: '项目添加成功',
  complaintEmpty: '投诉内容不能为空',
  complaintTooLong: '投诉内容不能超过240个字',
  complaintNotAllowed: '只能投诉待服务或进行中的订单',
  complaintTwice: '您已投诉过该订单',
  complaintDone: '投诉成功',
  noComplaint: '暂无投诉记录',
  notDeletable: '只能删除已结束的订单',
  deleted: '删除成功',
  badTab: '订单状态参数错误',
} as const

/**
 * The limit is also spelled out in itemTextTooLong and complaintTooLong, so change those texts
 * along with it.
 */
export const MAX_TEXT = 240

/** The context a record needs about the master asking. */
export async function recordContext(
  repo: OrdersRepository,
  config: Api['config'],
  row: OrderRow,
  viewerId: number,
): Promise<RecordContext> {
  // Costs two queries per order, and a third when a master holds it. The complaint looked up is
  // the viewer's own, so one made by somebody else does not set complained.
  return {
    config,
    viewerId,
    refund: await repo.refundOf(row.id),
    complained: (await repo.complaintOf(row.id, viewerId)) !== undefined,
    worker: row.worker_id === null ? undefined : await repo.master(row.worker_id),
  }
}

/** The master's own order; another master's order reads as not there at all. */
async function ownOrder(repo: OrdersRepository, sn: string, user: AuthUser): Promise<OrderRow> {
  const row = await repo.bySn(sn)
  // One text for both cases, so the reply does not reveal that the number exists. An order nobody
  // has grabbed is refused too, as its worker_id is null.
  if (!row || row.worker_id !== user.id) throw new Refusal(ORDER_TEXTS.notFound)
  return row
}

const ORDER_SN = serial(ORDER_TEXTS.notFound)
/** Pictures as the app sends them: upload ids or addresses, comma-separated. */
const PICTURES = text({ max: 4000 })
/**
 * One address only: ownVideo looks uploads up by path, not by id as ownPictures can.
 */
const VIDEO = text({ max: 500 })
const BY_ORDER = input({ order_sn: ORDER_SN }, ['order_sn'])
const BY_COMPLAINED_ORDER = input({ order_order_sn: ORDER_SN }, ['order_order_sn'])

export function registerOrders(api: Api): void {
  const repo = ordersRepository(api.db)

  const listFields = input({
    status: oneOf(Object.keys(LIST_TABS), { fallback: '1', refusal: ORDER_TEXTS.badTab }),
    keyword: text({ max: 200 }),
    ...PAGE_FIELDS,
  })
  api.member(API.myOrders, listFields, async (ctx) => {
    const page = await listPage(ctx.fields, async (limit, offset) => {
      const found = await repo.listOf(ctx.user.id, ctx.fields.status, ctx.fields.keyword, limit, offset)
      // listOf gives null for a tab it has no statement for. The field check draws on the same
      // LIST_TABS, so this mainly narrows the type.
      if (!found) throw new Refusal(ORDER_TEXTS.badTab)
      return found
    })
    const rows = []
    // The context is fetched row by row, so a page of 20 orders adds up to 60 queries.
    for (const row of page.data) rows.push(orderListRow(row, await recordContext(repo, ctx.config, row, ctx.user.id)))
    return ok({ ...page, data: rows })
  })

  // Details: the holder sees his order; an open order is there for any master to look at before grabbing.
  api.member(API.orderDetails, BY_ORDER, async (ctx) => {
    const row = await repo.bySn(ctx.fields.order_sn)
    // Grabbing sets worker_id but leaves the status at "1", so both are tested: once grabbed, an
    // order is visible to its holder only.
    const open = row?.status === '1' && row.worker_id === null
    if (!row || (!open && row.worker_id !== ctx.user.id)) throw new Refusal(ORDER_TEXTS.notFound)
    return ok(orderRecord(row, await recordContext(repo, ctx.config, row, ctx.user.id)))
  })

  // Only the order number is required here; missing pictures get their own refusal below.
  const startFields = input({ order_sn: ORDER_SN, start_images: PICTURES, start_video: VIDEO }, ['order_sn'])
  api.member(API.startService, startFields, async (ctx) => {
    const row = await ownOrder(repo, ctx.fields.order_sn, ctx.user)
    // Together with ownOrder this means grabbed but not yet started.
    if (row.status !== '1') throw new Refusal(ORDER_TEXTS.notStartable)
    const images = await ownPictures(repo, ctx.user.id, ctx.fields.start_images)
    // ownPictures returns an empty list for empty text and does not throw, so the requirement of
    // at least one picture is enforced here.
    if (images.length === 0) throw new Refusal(ORDER_TEXTS.noPictures)
    const video = await ownVideo(repo, ctx.user.id, ctx.fields.start_video)
    const { at, time } = clockOf(ctx.config)
    // The update matches only while the status is still "1". If the customer cancels or a second
    // request starts the service during the upload checks, it changes nothing and returns false.
    if (!(await repo.start(row.id, ctx.user.id, JSON.stringify(images), video, time, at))) {
      throw new Refusal(ORDER_TEXTS.notStartable)
    }
    return ok(null, '服务已开始')
  })

  const completeFields = input({ order_sn: ORDER_SN, end_images: PICTURES, end_video: VIDEO }, ['order_sn'])
  api.member(API.completeService, completeFields, async (ctx) => {
    const row = await ownOrder(repo, ctx.fields.order_sn, ctx.user)
    if (row.status !== '2') throw new Refusal(ORDER_TEXTS.notCompletable)
    // Checked ahead of the pictures so the master learns at once that payment is outstanding. The
    // SQL of complete has the same condition, which covers an item added after this read.
    if (UNPAID_ITEM.includes(row.project_status)) throw new Refusal(ORDER_TEXTS.itemUnpaid)
    const images = await ownPictures(repo, ctx.user.id, ctx.fields.end_images)
    if (images.length === 0) throw new Refusal(ORDER_TEXTS.noPictures)
    const video = await ownVideo(repo, ctx.user.id, ctx.fields.end_video)
    const { at, time } = clockOf(ctx.config)
    // Besides setting status "4", this counts the service and books the master's share to his
    // frozen balance in one transaction. The move from "2" to "4" can succeed only once, so a
    // repeated request does not book the income again.
    if (!(await repo.complete(row, ctx.user.id, JSON.stringify(images), video, time, at))) {
      // The state moved under us (the customer added after-sales, or an item was added meanwhile).
      const now = await repo.bySn(row.order_sn)
      throw new Refusal(now && UNPAID_ITEM.includes(now.project_status) ? ORDER_TEXTS.itemUnpaid : ORDER_TEXTS.notCompletable)
    }
    return ok(null, '提交成功')
  })

  // Adding an item while one is unpaid replaces it (the edit of the item screen); a paid one stays.
  const itemFields = input(
    {
      order_sn: ORDER_SN,
      // "12." is what the price field leaves while typing; the app takes it as 12 yuan, and so does the service.
      project_money: money({ refusal: ORDER_TEXTS.badPrice, missing: ORDER_TEXTS.noPrice }),
      project_name: text({ max: MAX_TEXT, refusal: ORDER_TEXTS.itemTextTooLong, missing: ORDER_TEXTS.noItemText }),
    },
    ['order_sn', 'project_money', 'project_name'],
  )
  api.member(API.addServiceItem, itemFields, async (ctx) => {
    const row = await ownOrder(repo, ctx.fields.order_sn, ctx.user)
    const name = ctx.fields.project_name
    // The schema has admitted only money texts.
    const price = fenOf(ctx.fields.project_money) as number
    // Zero has its own text, separate from the one for a malformed price.
    if (price <= 0) throw new Refusal(ORDER_TEXTS.zeroPrice)
    if (row.status !== '2') throw new Refusal(ORDER_TEXTS.itemNotAllowed)
    if (row.project_status === '1') throw new Refusal(ORDER_TEXTS.itemExists)
    const replacing = UNPAID_ITEM.includes(row.project_status)
    const { at } = clockOf(ctx.config)
    // Each edit gets a fresh number. Payment and cancellation name the item by that number, so a
    // request for the earlier version no longer matches and cannot settle the new price.
    const projectSn = newSerial(at)
    // from carries the state just read, and the update applies only while it still holds. If the
    // customer pays the old item in between, its state is "1", nothing is written and the paid
    // item stays. A first item gets state "0", a replacement "2".
    const changed = await repo.setItem({
      id: row.id,
      workerId: ctx.user.id,
      from: row.project_status,
      name,
      money: price,
      projectSn,
      state: replacing ? '2' : '0',
      at,
    })
    if (!changed) throw new Refusal(ORDER_TEXTS.itemExists)
    return ok({ project_order_sn: projectSn }, ORDER_TEXTS.itemAdded)
  })

  // In this endpoint order_sn carries the item's number (project_order_sn), as returned by
  // addServiceItem, not the order's own.
  const cancelFields = input({ order_sn: serial(ORDER_TEXTS.itemNotFound) }, ['order_sn'])
  api.member(API.cancelServiceItem, cancelFields, async (ctx) => {
    const projectSn = ctx.fields.order_sn
    const row = await repo.byProjectSn(projectSn)
    if (!row || row.worker_id !== ctx.user.id) throw new Refusal(ORDER_TEXTS.itemNotFound)
    // A paid item stays because its price has already been added to the master's share.
    if (row.project_status === '1') throw new Refusal(ORDER_TEXTS.itemPaid)
    if (!(await repo.clearItem(row.id, ctx.user.id, projectSn, clockOf(ctx.config).at))) {
      // Paid or changed in the meantime.
      throw new Refusal((await repo.bySn(row.order_sn))?.project_status === '1' ? ORDER_TEXTS.itemPaid : ORDER_TEXTS.itemNotFound)
    }
    return ok(null, ORDER_TEXTS.itemCancelled)
  })

  const complaintFields = input(
    {
      order_order_sn: ORDER_SN,
      content: text({ max: MAX_TEXT, refusal: ORDER_TEXTS.complaintTooLong, missing: ORDER_TEXTS.complaintEmpty }),
      thumb: PICTURES,
    },
    ['order_order_sn', 'content'],
  )
  api.member(API.submitComplaint, complaintFields, async (ctx) => {
    const row = await ownOrder(repo, ctx.fields.order_order_sn, ctx.user)
    const content = ctx.fields.content
    // Status "1" here means grabbed and waiting for service, since ownOrder has already ruled out
    // orders without a master.
    if (row.status !== '1' && row.status !== '2') throw new Refusal(ORDER_TEXTS.complaintNotAllowed)
    // Pictures are optional: with none sent, "[]" is stored.
    const thumb = await ownPictures(repo, ctx.user.id, ctx.fields.thumb)
    const added = await repo.addComplaint({
      order_id: row.id,
      user_id: ctx.user.id,
      content,
      thumb: JSON.stringify(thumb),
      time: clockOf(ctx.config).time,
    })
    // The insert skips an existing pair of order and user, so two simultaneous submissions leave
    // one complaint and the second is refused.
    if (!added) throw new Refusal(ORDER_TEXTS.complaintTwice)
    return ok(null, ORDER_TEXTS.complaintDone)
  })

  api.member(API.complaintDetails, BY_COMPLAINED_ORDER, async (ctx) => {
    // No status check, so a complaint stays readable after the order has moved on.
    const row = await ownOrder(repo, ctx.fields.order_order_sn, ctx.user)
    const complaint = await repo.complaintOf(row.id, ctx.user.id)
    if (!complaint) throw new Refusal(ORDER_TEXTS.noComplaint)
    return ok({
      content: complaint.content,
      thumb: parseList(complaint.thumb).map((p) => fileUrl(ctx.config, p)),
      create_time: complaint.create_time,
    })
  })

  // Deleting only hides the order from the master's list; the order itself stays for the customer and the books.
  api.member(API.deleteOrder, BY_ORDER, async (ctx) => {
    const row = await ownOrder(repo, ctx.fields.order_sn, ctx.user)
    // ownOrder still finds hidden orders, so a repeated deletion has to be caught here.
    if (row.worker_deleted) throw new Refusal(ORDER_TEXTS.notFound)
    // The update itself decides what may be deleted, so that an order that has just gone into after-sales stays.
    if (!(await repo.hide(row.id, ctx.user.id, clockOf(ctx.config).at))) {
      // Reading again tells a parallel deletion (not found) from a state that may not be deleted,
      // such as "2" or after-sales still open.
      throw new Refusal((await repo.bySn(row.order_sn))?.worker_deleted ? ORDER_TEXTS.notFound : ORDER_TEXTS.notDeletable)
    }
    return ok(null, ORDER_TEXTS.deleted)
  })
}
