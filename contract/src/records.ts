// Records both sides exchange, with the service's own field names. They are typed as the app reads them: the
// service may send a number where a text is typed here, and the app's readers turn every value into text once,
// so screens compare text with text. Codes stay open unions (`Code`) because a newer service may send more.

/** The body of every reply: `code` 1 is success (compared by numeric value). */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** A page of a paged list: the rows and the number of the last page. */
export interface PageReply<Row = unknown> {
  data: Row[]
  last_page: number
  current_page?: number
  total?: number
  per_page?: number
}

/** Text of a code as the service sent it; unknown values stay possible, so the unions stay open at the edges. */
export type Code<T extends string> = T | (string & {})

/** CertificationStatus: "-1" not certified, "0" awaiting review, "1" certified, "2" rejected. */
export type CertificationStatus = '-1' | '0' | '1' | '2'

/** CodeKind: the purpose of an SMS code. */
export type CodeKind = '0' | '1' | '2' | '3' | '4' | '5'

/** PayoutAccountType: 1 WeChat, 2 Alipay, 3 bank card. */
export type PayoutAccountType = '1' | '2' | '3'

// ---- account ----

/** The `userinfo` of a login, code login or registration reply; kept whole as received. */
export interface UserRecord {
  user_token: string
  id: number | string
  head_img?: string
  user_name?: string
  user_nickname?: string
  sex?: string | number
  user_type?: string | number
  user_level?: string | number
  mobile?: string
  birthday?: string
  address?: string
  address_code?: string
  user_email?: string
  client_id?: string
  invite_code?: string
  is_finger?: string | number
  autograph?: string
  [field: string]: unknown
}

/** "1" idle (takes orders), "0" busy. */
export type WorkState = '0' | '1'

export interface WorkerInfo {
  /** Work state read by the hall. */
  state: Code<WorkState>
  status: Code<CertificationStatus>
  /** Average rating. */
  star: string
  /** Share of good ratings in percent. */
  rate: string
  order_num: string
  /** Rejection reason of the certification. */
  reason: string
}

/** The master's full record (API.userDetails); asked for on every show, never cached. */
export interface UserDetails {
  invite_code: string
  address: string
  address_code: string
  address_citycode: string
  id: string
  lastid: string
  user_nickname: string
  /** The number as shown. */
  mobile: string
  /** The number codes are sent to and checked for. */
  _mobile: string
  user_name: string
  head_img: string
  birthday: string
  is_finger: string
  /** Withdrawable balance, yuan. */
  user_money: string
  /** Balance awaiting settlement, yuan. */
  freeze_money: string
  withdrawal_money: string
  score: string
  empirical: string
  invoice_title: string
  invoice_company_title: string
  total_consumption_money: string
  /** "1" male, "2" female. */
  sex: Code<'1' | '2'>
  create_time: string
  phone: string
  online: string
  coupon: string
  age: string
  collection_count: string
  browse_count: string
  certified: Code<CertificationStatus>
  invite: string
  /** Invitation poster. */
  invite_img: string
  allow_withdrawal: string
  withdrawal_title: string
  worker_info: WorkerInfo
}

// ---- content ----

/** One choice of the hall's distance limit; value "0" means no limit. */
export interface DistanceOption {
  title: string
  value: string
}

/** `data` of API.platformSettings. */
export interface PlatformSettings {
  web_site_mobile: string
  withdraw_title: string
  order_distance: DistanceOption[]
  is_buyout: string
}

/** A rich-text document of API.article by `aid`. */
export interface Article {
  id: string
  aid: string
  title: string
  /** service HTML */
  content: string
}

/** `data` of the version check (API.versionCheck). */
export interface UpdateInfo {
  is_new: string
  version: string
  version_url: string
  version_apk_url: string
  is_show: string
}

/** One element of `worker_page` in API.ads: type "2" a video, anything else a picture. */
export interface AdvertItem {
  type: string
  thumb: string
  video: string
  href: string
}

/** One stored file of the picture upload (API.uploadImage). */
export interface UploadRecord {
  /** the service's file id */
  id: string
  /** its address */
  path: string
}

// ---- hall and tasks ----

/** "1" immediate, "2" booked. */
export type OnceKind = '1' | '2'

/** The hall's order sort (`sort_field`). */
export type SortField = 'distance' | 'create_time' | 'money'

export interface HallOrderInfo {
  model: string
  ton: string
  span: string
  height: string
  speed: string
  need_date: string
}

/** One open order of API.hallOrders. */
export interface HallOrderRow {
  order_sn: string
  order_type: Code<OrderType>
  order_info: HallOrderInfo
  is_once: Code<OnceKind>
  appointment_time: string
  receiver_address: string
  /** the master's earning, yuan */
  worker_profit: string
  /** km from the master */
  distance: string
}

/** One customer's inquiry of API.hallInquiries. */
export interface InquiryRow {
  order_sn: string
  create_time: string
  /** price of one purchase, yuan */
  money: string
  setting_name: string
  remark: string
  address: string
  /** purchases still available */
  surplus_num: string
  /** the customer's contact: masked ("王**", "136****5678") until the master bought the inquiry */
  user_name: string
  mobile: string
}

/** One task of API.tasks. */
export interface TaskRow {
  title: string
  create_time: string
  thumb: string
  /** service HTML */
  content: string
}

// ---- orders ----

/** OrderStatus: "-1" cancelled, "0" awaiting payment, "1" awaiting service or a master, "2" in progress,
 *  "3"/"5" after-sales, "4" completed, "6" confirmed by the customer. */
export type OrderStatus = '-1' | '0' | '1' | '2' | '3' | '4' | '5' | '6'

/** The added item: "-2" none yet, "-1" cancelled, "0"/"2" awaiting the customer's payment, "1" paid. */
export type ProjectStatus = '-2' | '-1' | '0' | '1' | '2'

/** 2 truck-crane rental, 3 forklift rental, 4 repair, 5 installation, 6 insurance claim. */
export type OrderType = '2' | '3' | '4' | '5' | '6'

export interface OrderMachine {
  model: string
  ton: string
  span: string
  height: string
  num: string
  speed: string
  settingcontent_name: string
  need_date: string
}

/** After-sales record: `status` 0 pending, 1 done, any other value refused. */
export interface RefundInfo {
  status: string
  refund_type: string
  refund_reason: string
  refund_money: string
  thumb: string[]
  reason: string
  update_time: string
  pay_type: string
}

export interface OrderWorkerInfo {
  id: string
  user_nickname: string
  head_img: string
  star: string
  order_num: string
  rate: string
  mobile: string
}

/** The order as API.orderDetails returns it. */
export interface OrderRecord {
  order_sn: string
  order_type: Code<OrderType>
  is_once: string
  status: Code<OrderStatus>
  user_id: string
  /** the master holding the order; "0" (or nothing) while nobody has taken it */
  user_id_2: string
  user_user_nickname: string
  user_head_img: string
  receiver_name: string
  receiver_mobile: string
  receiver_address: string
  lat: string
  lng: string
  is_hide: string
  appointment_time: string
  order_info: OrderMachine[]
  remark: string
  project_name: string
  project_money: string
  project_order_sn: string
  project_status: Code<ProjectStatus>
  worker_complaint: string
  /** null when the order never went to after-sales */
  refund_info: RefundInfo | null
  create_time: string
  worker_profit: string
  worker_info: OrderWorkerInfo
}

/** One row of API.myOrders: `order_info` is a single machine here, not a list. */
export interface OrderListRow {
  order_sn: string
  order_type: Code<OrderType>
  order_info: Pick<OrderMachine, 'model' | 'ton' | 'height' | 'span' | 'speed' | 'need_date'>
  status: Code<OrderStatus>
  refund_info: Pick<RefundInfo, 'status'> | null
  appointment_time: string
  receiver_address: string
  worker_profit: string
}

/** The complaint a master filed on an order (API.complaintDetails). */
export interface ComplaintRecord {
  content: string
  thumb?: string[]
  create_time: string
}

// ---- inquiries and payment ----

/** One equipment item of an inquiry. */
export interface InquiryItem {
  setting_name: string
  span: string
  height: string
  ton: string
  num: string
  /** "1" new, "2" used. */
  type: Code<'1' | '2'>
}

/** An inquiry as API.inquiryDetails returns it; `user_name` and `mobile` are masked until the master bought it. */
export interface InquiryRecord {
  aid: string
  order_sn: string
  user_name: string
  mobile: string
  /** "1" nationwide, "2" the current region. */
  is_country: Code<'1' | '2'>
  province: string
  city: string
  district: string
  /** purchases still available */
  surplus_num: string
  /** price of one purchase, yuan */
  money: string
  remark: string
  create_time: string
  address: string
  /** "1" once this master has paid for a purchase of it. */
  is_buy: string
  order_info: InquiryItem[]
}

/**
 * A row of API.myInquiries: an inquiry whose contact the master bought, its contact unmasked. `order_sn` is
 * the master's latest paid purchase order of it.
 */
export interface MyInquiryRow extends InquiryRow {
  orderinquiry_order_sn: string
  /** purchases the master has paid for */
  num: string
}

/** The reply of API.buyInquiry: the payment order that the cashier pays. */
export interface PurchaseOrder {
  order_sn: string
  num: string
  /** yuan */
  payable_money: string
  /** payment deadline, seconds of Unix time */
  cancel_time: string
}

export type PayWayType = 'balance' | 'wxpay' | 'alipay' | 'mix'

/** A row of API.payWays. */
export interface PayWay {
  id: string
  pay_type: Code<PayWayType>
  name: string
}

/** "0" awaiting payment, "1" paid, "-1" closed (its deadline passed or a newer order replaced it). */
export type PaymentOrderStatus = '-1' | '0' | '1'

/** The order the cashier pays (API.cashierOrder). */
export interface CashierOrder extends PurchaseOrder {
  status: Code<PaymentOrderStatus>
  /** "1" once paid */
  pay_status: string
  /** "0" when the order can no longer be paid as it stands (closed, or the inquiry withdrawn) */
  goods_is_sale: string
  /** price of one purchase, yuan */
  money: string
  /** how it was paid; empty while unpaid */
  pay_type: Code<PayWayType | ''>
  pay_time: string
  orderinquiry_order_sn: string
  setting_name: string
}

/** API.myMoney. */
export interface MyMoney {
  user_money: string
  freeze_money: string
}

/** "Is a payment password set" (API.balancePayPasswordSet, API.payPasswordSet): `falg` "1" when it is. */
export interface PayPasswordFlag {
  falg: string
}

/**
 * The order data handed to a payment channel, signed by the service. The web's sandbox channel shows `amount`
 * and sends the whole record back to API.sandboxPayConfirm; a provider's SDK would take its own form.
 */
export interface ChannelOrderData {
  provider: 'wxpay' | 'alipay'
  pay_sn: string
  order_sn: string
  /** paid through the channel, yuan */
  amount: string
  /** taken from the balance (the balance part of a mixed payment; "0.00" otherwise), yuan */
  balance: string
  timestamp: string
  nonce: string
  sign: string
}

/**
 * Codes of a refused balance payment or payment-password check: 0 the payment password was wrong (the app
 * offers a retry); -1 any other refusal (locked after wrong tries, order paid or closed, balance short),
 * told by `msg`.
 */
export const PAY_CODE = { wrongPassword: 0, refused: -1 } as const
/**
 * The refusal of a call that needs a signed-in master when its `user-token` is missing or no longer signed in
 * (expired, signed out, the account closed, the password or number changed elsewhere).
 */
export const NOT_SIGNED_IN_REPLY = { code: 401, msg: '请先登录' } as const
/** The certification application (`data` of the certification status call); pictures are signed addresses. */
export interface CertificationRecord {
  status: Code<CertificationStatus>
  name: string
  idcard_no: string
  auth_type: string
  category_id: string
  category_name: string
  idcard_front: string
  idcard_reverse: string
  idcard_hold: string
  other_img: string
  driving_license: string
  driver_license: string
  insurance_policy: string
}

/** A row of the order-taking types: `aid` is the type's id, `id` the row's. */
export interface OrderTakingType {
  id: string
  aid: string
  name: string
}

/** The machine of an evaluated order; `length` is shown as the height. */
export interface EvaluationOrderInfo {
  model: string
  ton: string
  length: string
  span: string
}

/** A customer's evaluation of one of the master's orders. */
export interface EvaluationRow {
  head_img: string
  user_nickname: string
  create_time: string
  star: string
  content: string
  thumb: string[]
  order_order_sn: string
  order_type: Code<OrderType>
  order_info: EvaluationOrderInfo
  order_money: string
  appointment_time: string
  receiver_address: string
}

/** A person promoted through the master's code, with the commissions earned from him. */
export interface PromotionRecordRow {
  head_img: string
  user_nickname: string
  lastid_order_commission_money: string
  commission: string
}

/** The totals of the promotion records reply, beside its page of rows. */
export interface PromotionTotals {
  total_num: string
  total_money: string
}

// ---- wallet ----

/** The ledger's tabs (`change_type` of API.ledger): "0" all, "3" credits, "4" debits. */
export type LedgerFilter = '0' | '3' | '4'

/** How a movement is drawn: "1" a credit (accent colour), "2" a debit (dark text); other values are not drawn. */
export type LedgerDirection = '1' | '2'

/** LedgerEntry: one movement of the withdrawable balance (API.ledger, `data.data`). */
export interface LedgerEntry {
  remark: string
  create_time: string
  /** Signed as the service formats it ("+360.00", "-100.00"); screens add no sign. */
  change_money: string
  t: Code<LedgerDirection>
}

/** One order's income (API.incomeStatistics). */
export interface IncomeRow {
  order_sn: string
  create_time: string
  /** The master's income from the order, yuan. */
  worker_profit: string
}

/** `data` of API.incomeStatistics: a page of incomes with the number and sum of the whole range. */
export interface IncomeReply extends PageReply<IncomeRow> {
  total_money: string
  total_num: string
}

/** One credit awaiting settlement (API.pendingSettlement, `data.data`); `change_money` yuan, unsigned. */
export interface PendingRow {
  remark: string
  create_time: string
  change_money: string
}

/** A withdrawal's review: "0" under review, "1" paid out, "2" rejected (the money went back). */
export type WithdrawalStatus = '0' | '1' | '2'

/** One row of API.withdrawalRecords (`data.list`). */
export interface WithdrawalRecord {
  id: string
  remark: string
  /** yuan, unsigned */
  cash_fee: string
  create_time: string
  check_status: Code<WithdrawalStatus>
  /** Why it was rejected; empty otherwise. */
  reason: string
}

/** `data` of API.withdrawalRecords. */
export interface WithdrawalRecordsReply {
  list: WithdrawalRecord[]
  last_page: number
}

/** `data` of an accepted API.withdraw, also the answer to the same request sent again within a minute. */
export interface WithdrawalAccepted {
  id: string
  type: Code<PayoutAccountType>
  money: string
  check_status: Code<WithdrawalStatus>
  create_time: string
}

/** A bound payout account (API.payoutAccount with code 1). */
export interface PayoutAccount {
  account_type: Code<PayoutAccountType>
  true_name: string
  /** bank name (bank card) */
  cardname: string
  /** the card number masked to its last four digits: "**** **** **** 1234"; sent back as is, the card stays */
  account_id: string
  /** branch (bank card); `member_id` carries the same */
  cardbank: string
  member_id: string
  /** address of the payment QR picture (WeChat, Alipay) */
  qrcode: string
}

// ---- messages and chat ----

/** Message kinds of the chat: text (HTML), picture, voice, location, job card (JSON text), and system lines. */
export type ChatMessageType = '0' | '1' | '3' | '5' | '6' | 'system'

/** A chat message as the history and the send reply give it; `uid` and `toid` are "user-" and a user id. */
export interface ChatMessage {
  msgid: number
  id: number
  uid: string
  toid: string
  nickname: string
  avatar: string
  type: ChatMessageType
  /** Text: HTML (escaped text and emoji pictures). Picture and voice: the file's URL. Location: address + name. */
  content: string
  voice_length: string
  lat: string
  lng: string
  /** Voice notes: the id that marks the one playing. */
  aid: number
  order_sn: string
  create_time: string
}

/** A message pushed on the socket (`broadcastingListen`): the sender as `user_id` and `head_img`. */
export interface PushedChatMessage extends ChatMessage {
  user_id: string
  head_img: string
}

/** Socket event names both sides speak. */
export const CHAT_EVENTS = {
  /** app → service: `{ uid, userSig }`; service → app: a list whose first element is "ok" on success. */
  register: 'conn',
  /** service → app: a list of PushedChatMessage; a client may acknowledge it with CHAT_READ. */
  incoming: 'broadcastingListen',
  /** app → service: `{ uid: target id, msg: { msgid, ... } }` after a send. */
  relay: 'sendmsg',
} as const

/** The acknowledgement of a push shown in the open conversation: the conversation is read up to it. */
export const CHAT_READ = 'read'

export interface ChatSocketSettings {
  wss_socket_url: string
  uid: string
  userSig: string
}

/** A row of the conversation list. */
export interface ConversationRow {
  scene: 'user' | 'group'
  toid: string
  nickname: string
  avatar: string
  update_time: string
  /** The last message as plain text. */
  content: string
  noread: number
}

/** 1 official notices, 2 order messages. */
export type NoticeCategory = 1 | 2

export interface MessageCategoryRow {
  msg_type: NoticeCategory
  name: string
  /** Unread notices of the category. */
  num: number
  new_msg?: { title: string; create_time: string }
}

/** A notice; `content` is the platform's HTML. */
export interface NoticeRow {
  id: number
  msg_type: NoticeCategory
  title: string
  content: string
  thumb: string
  order_sn: string
  create_time: string
}

/** A row of the order messages: the notice with the order's type, first machine, place and pay. */
export interface OrderNewsRow {
  id: number
  title: string
  create_time: string
  order_sn: string
  order_type: string
  order_info: { model: string; ton: string; length: string; span: string }
  address: string
  /** The master's pay for the order, yuan. */
  money: string
}

/** A place the place chooser offers; WGS84. `distance` in metres from the asked position. */
export interface Place {
  id: number
  name: string
  address: string
  lat: number
  lng: number
  distance: number
}

// ---- settings and security ----

/** `data` of API.payPasswordStatus: `code` "-1" none set yet, "1" set. */
export interface PayPasswordStatus {
  code: Code<'-1' | '1'>
  msg: string
}

/** The state of an account-closing application: "-1" none under way, "0" under review, "2" refused. */
export type CancellationState = '-1' | '0' | '2'

/** `data` of API.cancellationStatus. The explanation the master typed travels as `cancel_account_type`. */
export interface CancellationStatus {
  status: Code<CancellationState>
  reason: string
  cancel_account_type: string
  check_reason: string
  rule: string
}

/** One reason offered for closing an account (API.cancellationReasons). */
export interface CancellationReason {
  aid: string
  reason: string
}

/** One feedback type of API.feedbackTypes' `types`. */
export interface FeedbackType {
  id: string
  title: string
}

/** One of the master's feedback messages (API.feedbackRecords), with the platform's reply in `replay`. */
export interface FeedbackEntry {
  id: string
  head_img: string
  body: string
  thumb: string[]
  type: string
  create_time: string
  replay: string
}
