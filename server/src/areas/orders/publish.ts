/*
 * Builds an order from the loosely typed fields a customer sends and stores it. newOrder touches
 * no database: it checks the fields, fills the gaps with defaults and works out the money split in
 * fen (1/100 yuan). publishOrder then inserts that row and swaps the order number when the
 * database reports a clash. The caller passes the result of the first to the second and must keep
 * the number the second returns.
 */
import { nowText } from '../../db/index.js'
import { fenOf } from '../../format.js'
import { str } from '../../http/body.js'
import { Refusal } from '../../http/envelope.js'
import { machineEntry, type MachineEntry } from './records.js'
import type { NewOrder, OrdersRepository } from './repository.js'
import { newSerial } from './values.js'

/** PostgreSQL's code for a unique index refusing a row. */
const UNIQUE_VIOLATION = '23505'

export const ORDER_TYPES = ['2', '3', '4', '5', '6'] as const
export type OrderType = (typeof ORDER_TYPES)[number]

/** What the customer side sends when it places an order; every field may be left out. */
export interface OrderInput {
  order_type?: unknown
  is_once?: unknown
  lng?: unknown
  lat?: unknown
  city?: unknown
  receiver_name?: unknown
  receiver_mobile?: unknown
  receiver_address?: unknown
  appointment_time?: unknown
  order_info?: unknown
  remark?: unknown
  order_money?: unknown
  worker_profit?: unknown
  customer_id?: unknown
  customer_nickname?: unknown
  customer_head_img?: unknown
  is_hide?: unknown
}

/**
 * Record over OrderType makes the compiler demand an entry here for each type added to
 * ORDER_TYPES.
 */
const DEFAULT_MACHINES: Record<OrderType, Partial<MachineEntry>> = {
  '2': { model: '25吨汽车吊', ton: '25吨', span: '', height: '32米', num: '1', need_date: '1天' },
  '3': { model: '3吨内燃叉车', ton: '3吨', height: '3米', num: '1', need_date: '半天' },
  '4': { model: '汽车吊维修', settingcontent_name: '液压系统漏油检修', num: '1' },
  '5': { model: '塔吊安装', height: '40米', num: '1', need_date: '2天' },
  '6': { model: '吊装事故报险', settingcontent_name: '现场勘查与定损', num: '1' },
}

/**
 * The fallback is already in fen, while the input is in yuan. Only a missing or empty value takes
 * the fallback; text that fenOf rejects is refused.
 */
function amount(v: unknown, name: string, fallback: number): number {
  if (v == null || v === '') return fallback
  const fen = fenOf(String(v))
  if (fen === null) throw new Refusal(`${name} 必须是不小于0的金额，最多两位小数`)
  return fen
}

/** The customer's id as given, or 9001: a whole number that a double holds exactly (not "1e309"). */
function customerIdOf(v: unknown): number {
  // Unlike the money fields, an unusable id is replaced, not refused: "12.7" becomes 12, while
  // "abc", "0" and "-3" become 9001.
  const id = Math.trunc(Number(v ?? 9001))
  return Number.isSafeInteger(id) && id > 0 ? id : 9001
}

function degrees(v: unknown, name: string, limit: number, fallback: number): number {
  if (v == null || v === '') return fallback
  const n = Number(v)
  // The limit itself is allowed: a latitude of 90 passes, 90.1 does not.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal(`${name} 无效`)
  return n
}

/** An order as the customer places it: open (status "1", no master), with sensible defaults. */
export function newOrder(input: OrderInput, now: number): NewOrder {
  const type = str(input.order_type, '2')
  if (!(ORDER_TYPES as readonly string[]).includes(type)) throw new Refusal('order_type 只能是 2、3、4、5、6')
  const isOnce = str(input.is_once, '1')
  if (isOnce !== '1' && isOnce !== '2') throw new Refusal('is_once 只能是 1 或 2')
  const orderMoney = amount(input.order_money, 'order_money', 100_000)
  // Without a given share the master gets 80%, rounded to whole fen: 1001 fen gives 801, leaving a
  // commission of 200.
  const profit = amount(input.worker_profit, 'worker_profit', Math.round(orderMoney * 0.8))
  // Keeps commission_fen from going negative; equal amounts are allowed and give a commission of
  // 0.
  if (profit > orderMoney) throw new Refusal('worker_profit 不能大于 order_money')
  const rawInfo = input.order_info
  // A single object is wrapped into a list. An empty array stays empty; the default machine steps
  // in only when order_info is neither an array nor an object.
  const machines = (Array.isArray(rawInfo) ? rawInfo : rawInfo && typeof rawInfo === 'object' ? [rawInfo] : [DEFAULT_MACHINES[type as OrderType]]).map(machineEntry)
  // 09:00 on the next day in the server's local time zone, used only for booked orders (is_once
  // "2") without a time.
  const tomorrow = new Date(now + 24 * 3600 * 1000)
  tomorrow.setHours(9, 0, 0, 0)
  return {
    order_sn: newSerial(now),
    order_type: type,
    is_once: isOnce,
    status: '1',
    customer_id: customerIdOf(input.customer_id),
    customer_nickname: str(input.customer_nickname, '李先生'),
    customer_head_img: str(input.customer_head_img),
    worker_id: null,
    receiver_name: str(input.receiver_name, '李先生'),
    receiver_mobile: str(input.receiver_mobile, '13700137000'),
    receiver_address: str(input.receiver_address, '河南省郑州市金水区花园路与农业路交叉口'),
    city: str(input.city, '郑州市'),
    lat: degrees(input.lat, 'lat', 90, 34.738119),
    lng: degrees(input.lng, 'lng', 180, 113.643174),
    is_hide: str(input.is_hide) === '1' ? 1 : 0,
    appointment_time: str(input.appointment_time, isOnce === '2' ? nowText(tomorrow).slice(0, 16) : ''),
    order_info: JSON.stringify(machines),
    remark: str(input.remark),
    order_money_fen: orderMoney,
    payable_money_fen: orderMoney,
    real_money_fen: orderMoney,
    coupon_money_fen: 0,
    commission_fen: orderMoney - profit,
    worker_profit_fen: profit,
    pay_type: 'wxpay',
    pay_time: nowText(new Date(now)),
    grab_time: '',
    create_time: nowText(new Date(now)),
    created_at: now,
  }
}

/** Inserts the order; a clash of order numbers (same second, same random digits) takes a new number. */
export async function publishOrder(repo: OrdersRepository, order: NewOrder): Promise<string> {
  // The loop has no end condition: it leaves by return or throw, after at most six inserts
  // (attempts 0 to 5).
  for (let attempt = 0; ; attempt++) {
    try {
      await repo.insert(order)
      return order.order_sn
    } catch (error) {
      const code = (error as { code?: string }).code
      const clash = code === 'SQLITE_CONSTRAINT_UNIQUE' || code === UNIQUE_VIOLATION
      if (!clash || attempt >= 5) throw error
      // Works on a copy, so the caller's object keeps the refused number. created_at stays the
      // same.
      order = { ...order, order_sn: newSerial(order.created_at) }
    }
  }
}
