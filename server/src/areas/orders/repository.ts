import { moveMoney } from '../wallet/ledger.js'
import { perDatabase, type DB, type Params } from '../../db/index.js'
import { users, type UserRow } from '../account/repository.js'

/**
 * The updates below allow these moves: '1' to '2' on start, '2' to '4' on completion, '4' to '6'
 * on the customer's confirmation, '0' or '1' to '-1' on cancelling, and to '3' or '5' through
 * openAfterSales. The values are text, and the SQL compares them as quoted strings.
 */
export type OrderStatus = '-1' | '0' | '1' | '2' | '3' | '4' | '5' | '6'
/** -2 no item, 0 awaiting the customer's payment, 2 changed and awaiting payment again, 1 paid. */
export type ProjectStatus = '-2' | '-1' | '0' | '1' | '2'
/**
 * The statements complete, clearItem and payItem spell the same two states out in their SQL, so a
 * change here has to be made there as well.
 */
export const UNPAID_ITEM: readonly ProjectStatus[] = ['0', '2']

/**
 * The shape SELECT * is cast to, with no check at run time, so a column change in the table must
 * be followed here by hand. Amounts are whole fen.
 */
export interface OrderRow {
  id: number
  order_sn: string
  order_type: string
  is_once: string
  status: OrderStatus
  customer_id: number
  customer_nickname: string
  customer_head_img: string
  /**
   * Null while nobody holds the order. claim matches only a null value, and openAfterSales needs a
   * non-null one.
   */
  worker_id: number | null
  receiver_name: string
  receiver_mobile: string
  receiver_address: string
  city: string
  lat: number
  lng: number
  is_hide: number
  appointment_time: string
  order_info: string
  remark: string
  order_money_fen: number
  payable_money_fen: number
  real_money_fen: number
  coupon_money_fen: number
  commission_fen: number
  /**
   * Grows when an item is paid and is credited on completion: with 8000 here and a paid item of
   * 3000, payItem leaves 11000, and complete credits 11000 in one entry.
   */
  worker_profit_fen: number
  pay_status: number
  pay_type: string
  pay_time: string
  project_name: string
  project_money_fen: number
  /**
   * Empty when there is no item. It names one version of the item, which is why paying and
   * cancelling must quote it.
   */
  project_order_sn: string
  project_status: ProjectStatus
  project_paid_at: string
  start_images: string
  start_video: string
  end_images: string
  end_video: string
  user_complaint: number
  user_complete: number
  worker_complete: number
  is_evaluate: number
  /**
   * Set to 1 by hide and read only by the list and by hide itself; lookups by order number still
   * find the row.
   */
  worker_deleted: number
  grab_time: string
  start_time: string
  end_time: string
  confirm_time: string
  create_time: string
  created_at: number
  /**
   * Starts equal to created_at and is set by each order update below; the list sorts on it, so a
   * changed order moves to the top of its tab.
   */
  updated_at: number
}

/**
 * Must name the same fields as the columns string in buildOrdersRepository, because each column
 * there becomes a named parameter and a missing one makes the insert throw. Fields left out here,
 * such as the item and the completion data, start with the table's defaults.
 */
export type NewOrder = Pick<
  OrderRow,
  | 'order_sn'
  | 'order_type'
  | 'is_once'
  | 'status'
  | 'customer_id'
  | 'customer_nickname'
  | 'customer_head_img'
  | 'worker_id'
  | 'receiver_name'
  | 'receiver_mobile'
  | 'receiver_address'
  | 'city'
  | 'lat'
  | 'lng'
  | 'is_hide'
  | 'appointment_time'
  | 'order_info'
  | 'remark'
  | 'order_money_fen'
  | 'payable_money_fen'
  | 'real_money_fen'
  | 'coupon_money_fen'
  | 'commission_fen'
  | 'worker_profit_fen'
  | 'pay_type'
  | 'pay_time'
  | 'grab_time'
  | 'create_time'
  | 'created_at'
>

/**
 * One row per order: saving again overwrites it. A status of 0 means the case is still open, which
 * keeps the master from deleting the order.
 */
export interface RefundRow {
  id: number
  order_id: number
  status: number
  refund_type: string
  refund_reason: string
  refund_money_fen: number
  thumb: string
  reason: string
  pay_type: string
  create_time: string
  update_time: string
}

/**
 * At most one row for a given order and user, since a second insert for the pair does nothing.
 */
export interface ComplaintRow {
  id: number
  order_id: number
  user_id: number
  content: string
  thumb: string
  create_time: string
}

/**
 * Mirrors the column list of the master statement; a field added only here would type-check and
 * yet be undefined at run time.
 */
export type MasterRow = Pick<
  UserRow,
  'id' | 'mobile' | 'user_nickname' | 'head_img' | 'certified' | 'work_state' | 'star' | 'rate' | 'order_num' | 'freeze_money_fen'
>

/** What the order list's tabs hold: waiting for service, in progress, finished, after-sales. */
export const LIST_TABS: Record<string, readonly OrderStatus[]> = {
  '1': ['1'],
  '2': ['2'],
  '3': ['4', '6', '-1'],
  '4': ['3', '5'],
}

const COLUMNS = `order_sn, order_type, is_once, status, customer_id, customer_nickname, customer_head_img,
    worker_id, receiver_name, receiver_mobile, receiver_address, city, lat, lng, is_hide, appointment_time,
    order_info, remark, order_money_fen, payable_money_fen, real_money_fen, coupon_money_fen, commission_fen,
    worker_profit_fen, pay_type, pay_time, grab_time, create_time, created_at`

/** The SQL of orders, items, after-sales, complaints and order income. */
const SQL = {
  insert: `INSERT INTO orders (${COLUMNS}, updated_at)
     VALUES (${COLUMNS.split(',').map((c) => `@${c.trim()}`).join(', ')}, @created_at) RETURNING id`,
  bySn: 'SELECT * FROM orders WHERE order_sn = ?',
  byProjectSn: "SELECT * FROM orders WHERE project_order_sn = ? AND project_order_sn <> ''",
  master: `SELECT id, mobile, user_nickname, head_img, certified, work_state, star, rate, order_num, freeze_money_fen
     FROM users WHERE id = ?`,
  // An immediate order in progress holds the master at its site; booked ones in progress do not.
  inProgress: "SELECT order_sn FROM orders WHERE worker_id = ? AND status = '2' AND is_once = '1' LIMIT 1",
  // The one statement that decides a grab: whoever changes the row first holds the order.
  claim: `UPDATE orders SET worker_id = @worker_id, grab_time = @time, updated_at = @at
     WHERE order_sn = @order_sn AND status = '1' AND worker_id IS NULL`,
  start: `UPDATE orders SET status = '2', start_images = @images, start_video = @video, start_time = @time,
       updated_at = @at
     WHERE id = @id AND worker_id = @worker_id AND status = '1'`,
  complete: `UPDATE orders SET status = '4', end_images = @images, end_video = @video, end_time = @time,
       worker_complete = 1, updated_at = @at
     WHERE id = @id AND worker_id = @worker_id AND status = '2' AND project_status NOT IN ('0', '2')`,
  profitOf: 'SELECT worker_profit_fen FROM orders WHERE id = ?',
  setItem: `UPDATE orders SET project_name = @name, project_money_fen = @money, project_order_sn = @project_sn,
       project_status = @state, updated_at = @at
     WHERE id = @id AND worker_id = @worker_id AND status = '2' AND project_status = @from`,
  // Cancelling and paying name the item by its own number: an item changed since it was read is another item.
  clearItem: `UPDATE orders SET project_name = '', project_money_fen = 0, project_order_sn = '', project_status = '-2',
       updated_at = @at
     WHERE id = @id AND worker_id = @worker_id AND status = '2' AND project_status IN ('0', '2')
       AND project_order_sn = @project_sn`,
  payItem: `UPDATE orders SET project_status = '1', project_paid_at = @time,
       worker_profit_fen = worker_profit_fen + project_money_fen, updated_at = @at
     WHERE id = @id AND status = '2' AND project_status IN ('0', '2') AND project_order_sn = @project_sn`,
  confirm: `UPDATE orders SET status = '6', user_complete = 1, confirm_time = @time, updated_at = @at
     WHERE id = @id AND status = '4'`,
  // The customer may cancel only before the service has started.
  cancel: `UPDATE orders SET status = '-1', updated_at = @at WHERE id = @id AND status IN ('0', '1')`,
  openAfterSales: `UPDATE orders SET status = @status, updated_at = @at
     WHERE id = @id AND worker_id IS NOT NULL AND status NOT IN ('-1', '0')`,
  // What the master may delete: a finished or cancelled order, or after-sales that are over (done or refused).
  hide: `UPDATE orders SET worker_deleted = 1, updated_at = @at
     WHERE id = @id AND worker_id = @worker_id AND worker_deleted = 0
       AND (status IN ('4', '6', '-1') OR (status = '3' AND EXISTS (
         SELECT 1 FROM order_refunds r WHERE r.order_id = orders.id AND r.status <> 0)))`,
  refundOf: 'SELECT * FROM order_refunds WHERE order_id = ?',
  upsertRefund: `INSERT INTO order_refunds (order_id, status, refund_type, refund_reason, refund_money_fen, thumb, reason,
       pay_type, create_time, update_time)
     VALUES (@order_id, @status, @refund_type, @refund_reason, @refund_money_fen, @thumb, @reason, @pay_type,
       @time, @time)
     ON CONFLICT (order_id) DO UPDATE SET status = excluded.status, refund_type = excluded.refund_type,
       refund_reason = excluded.refund_reason, refund_money_fen = excluded.refund_money_fen,
       thumb = excluded.thumb, reason = excluded.reason, pay_type = excluded.pay_type,
       update_time = excluded.update_time`,
  complaintOf: 'SELECT * FROM complaints WHERE order_id = ? AND user_id = ?',
  insertComplaint: `INSERT INTO complaints (order_id, user_id, content, thumb, create_time)
     VALUES (@order_id, @user_id, @content, @thumb, @time) ON CONFLICT (order_id, user_id) DO NOTHING`,
  // Only a completed order, only once.
  markEvaluated: `UPDATE orders SET is_evaluate = 1, updated_at = @at
     WHERE id = @id AND worker_id = @worker_id AND is_evaluate = 0 AND status IN ('4', '6')`,
  demoProgress: `UPDATE orders SET status = @status, start_images = @start_images, start_time = @start_time,
       end_images = @end_images, end_time = @end_time, worker_complete = @worker_complete,
       user_complete = @user_complete, confirm_time = @confirm_time, project_name = @project_name,
       project_money_fen = @project_money_fen, project_order_sn = @project_order_sn,
       project_status = @project_status
     WHERE order_sn = @order_sn`,
  demoFinished: `UPDATE orders SET status = '6', worker_id = @worker_id, grab_time = @time, start_time = @time, end_time = @time,
       confirm_time = @time, worker_complete = 1, user_complete = 1 WHERE order_sn = @order_sn`,
  demoEvaluated: 'UPDATE orders SET is_evaluate = 1 WHERE id = ?',
  uploadById: 'SELECT path, kind FROM uploads WHERE id = ? AND user_id = ?',
  uploadByPath: 'SELECT path, kind FROM uploads WHERE path = ? AND user_id = ?',
} as const

// The list's filters vary only in the number of statuses; one statement per tab, built from the allow-list.
const LIST_SQL = new Map(
  Object.entries(LIST_TABS).map(([tab, statuses]) => {
    const where = `worker_id = @worker_id AND worker_deleted = 0
      AND status IN (${statuses.map((x) => `'${x}'`).join(', ')})
      AND (@keyword = '' OR order_sn LIKE @like ESCAPE '\\')`
    return [
      tab,
      {
        rows: `SELECT * FROM orders WHERE ${where} ORDER BY updated_at DESC, id DESC LIMIT @limit OFFSET @offset`,
        count: `SELECT COUNT(*) AS n FROM orders WHERE ${where}`,
      },
    ] as const
  }),
)

function buildOrdersRepository(db: DB) {
  const changed = async (sql: string, params: Params) => (await db.run(sql, params)).changes === 1
  const repo = {
    /**
     * Runs fn in one transaction (nested calls join the outer one). It takes the write lock at once, so what fn
     * reads cannot change before it writes, even with another process on the same database file.
     */
    transaction: <T>(fn: () => Promise<T>): Promise<T> => db.transaction(fn),
    async insert(order: NewOrder): Promise<number> {
      return (await db.value<number>(SQL.insert, order)) as number
    },
    bySn: (sn: string) => db.get<OrderRow>(SQL.bySn, [sn]),
    byProjectSn: (sn: string) => db.get<OrderRow>(SQL.byProjectSn, [sn]),
    master: (id: number) => db.get<MasterRow>(SQL.master, [id]),
    setWorkState: (id: number, state: 0 | 1) => users(db).setWorkState(id, state),
    inProgressOf: (workerId: number) => db.value<string>(SQL.inProgress, [workerId]),
    /** True when this call took the order; false when it was no longer open. */
    claim: (sn: string, workerId: number, time: string, at: number) =>
      changed(SQL.claim, { order_sn: sn, worker_id: workerId, time, at }),
    start: (id: number, workerId: number, images: string, video: string, time: string, at: number) =>
      changed(SQL.start, { id, worker_id: workerId, images, video, time, at }),
    complete: (order: OrderRow, workerId: number, images: string, video: string, time: string, at: number) =>
      db.transaction(async (): Promise<boolean> => {
        if (!(await changed(SQL.complete, { id: order.id, worker_id: workerId, images, video, time, at }))) return false
        await users(db).countService(workerId)
        // Read again: a paid item has been added to the master's share.
        const profit = (await db.value<number>(SQL.profitOf, [order.id])) as number
        if (profit > 0) {
          await moveMoney(db, {
            userId: workerId,
            balance: 'freeze',
            amountFen: profit,
            kind: 'order_income',
            title: '订单收入',
            orderSn: order.order_sn,
            at,
          })
        }
        return true
      }),
    setItem: (p: {
      id: number
      workerId: number
      from: ProjectStatus
      name: string
      money: number
      projectSn: string
      state: ProjectStatus
      at: number
    }) =>
      changed(SQL.setItem, {
        id: p.id,
        worker_id: p.workerId,
        from: p.from,
        name: p.name,
        money: p.money,
        project_sn: p.projectSn,
        state: p.state,
        at: p.at,
      }),
    clearItem: (id: number, workerId: number, projectSn: string, at: number) =>
      changed(SQL.clearItem, { id, worker_id: workerId, project_sn: projectSn, at }),
    /** Adds the item's price to the master's share; false when that item is no longer the one awaiting payment. */
    payItem: (id: number, projectSn: string, time: string, at: number) =>
      changed(SQL.payItem, { id, project_sn: projectSn, time, at }),
    confirm: (id: number, time: string, at: number) => changed(SQL.confirm, { id, time, at }),
    cancel: (id: number, at: number) => changed(SQL.cancel, { id, at }),
    openAfterSales: (id: number, status: '3' | '5', at: number) => changed(SQL.openAfterSales, { id, status, at }),
    /** False when the order is gone from the list already or is not (or no longer) one he may delete. */
    hide: (id: number, workerId: number, at: number) => changed(SQL.hide, { id, worker_id: workerId, at }),
    refundOf: (orderId: number) => db.get<RefundRow>(SQL.refundOf, [orderId]),
    saveRefund: (r: Omit<RefundRow, 'id' | 'create_time' | 'update_time'> & { time: string }) => db.run(SQL.upsertRefund, r),
    complaintOf: (orderId: number, userId: number) => db.get<ComplaintRow>(SQL.complaintOf, [orderId, userId]),
    /** False when the master had already complained about this order. */
    addComplaint: (c: { order_id: number; user_id: number; content: string; thumb: string; time: string }) =>
      changed(SQL.insertComplaint, c),
    /** Marks a completed order evaluated; false when it is not (or no longer) open to an evaluation. */
    markEvaluated: (id: number, workerId: number, at: number) => changed(SQL.markEvaluated, { id, worker_id: workerId, at }),
    /** The demo's history, written as it stands rather than lived through: an order's progress at once. */
    setDemoProgress: (p: DemoProgress) => db.run(SQL.demoProgress, { ...p }),
    /** A demo order carried out and confirmed long ago, all at one time. */
    setDemoFinished: (sn: string, workerId: number, time: string) =>
      db.run(SQL.demoFinished, { order_sn: sn, worker_id: workerId, time }),
    /** A demo order evaluated long ago (its time of change stays). */
    setDemoEvaluated: (id: number) => db.run(SQL.demoEvaluated, [id]),
    uploadById: (id: number, userId: number) => db.get<{ path: string; kind: string }>(SQL.uploadById, [id, userId]),
    uploadByPath: (path: string, userId: number) =>
      db.get<{ path: string; kind: string }>(SQL.uploadByPath, [path, userId]),
    async listOf(workerId: number, tab: string, keyword: string, limit: number, offset: number) {
      const st = LIST_SQL.get(tab)
      if (!st) return null
      const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      const p = { worker_id: workerId, keyword, like, limit, offset }
      return { rows: await db.all<OrderRow>(st.rows, p), total: (await db.value<number>(st.count, p)) as number }
    },
  }
  return repo
}

export interface DemoProgress {
  order_sn: string
  status: string
  start_images: string
  start_time: string
  end_images: string
  end_time: string
  worker_complete: number
  user_complete: number
  confirm_time: string
  project_name: string
  project_money_fen: number
  project_order_sn: string
  project_status: string
}

/**
 * Derived from the builder, so a changed method signature reaches the callers without a second
 * declaration.
 */
export type OrdersRepository = ReturnType<typeof buildOrdersRepository>

export const ordersRepository: (db: DB) => OrdersRepository = perDatabase(buildOrdersRepository)
