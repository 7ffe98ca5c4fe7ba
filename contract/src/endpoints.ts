// Every endpoint of the service, named once. The app sends through these entries, the service registers them,
// and the tests call them by the same names: no key or path is written anywhere else.
//
// `method` is the one the app uses (the service answers GET and POST alike, as the deployment does);
// UPLOAD entries take multipart bodies. Eleven paths (cashier, payment-password entry, withdrawal limit, sign-out,
// the chat's block, report and nearby places) are this deployment's own choosing; the three chat paths are
// called directly, outside the main table.
import type {
  AddedItem,
  AdsReply,
  Article,
  BalancePaid,
  CancellationReason,
  CancellationStatus,
  CashierOrder,
  CertificationRecord,
  ChannelOrderData,
  ChannelPaid,
  ChatHistory,
  ChatSent,
  ChatSocketSettings,
  ComplaintRecord,
  ConversationRow,
  EvaluationRow,
  FeedbackRecords,
  FeedbackTypes,
  GrabbedOrder,
  HallOrderRow,
  IncomeReply,
  InquiryRecord,
  InquiryRow,
  LedgerEntry,
  LoginReply,
  MessageCategoryRow,
  MyInquiryRow,
  MyMoney,
  NoRecord,
  NoticeRow,
  OrderListRow,
  OrderNewsRow,
  OrderRecord,
  OrderTakingType,
  PageReply,
  PayPasswordFlag,
  PayPasswordStatus,
  PayWay,
  PayoutAccount,
  PendingReply,
  Place,
  PlatformSettings,
  PromotionRecordsReply,
  PurchaseOrder,
  TaskRow,
  UpdateInfo,
  UserDetails,
  WithdrawMinimum,
  WithdrawalAccepted,
  WithdrawalRecordsReply,
  WorkStateReply,
} from './records/index.ts'
import { carries, type Carries } from './reply.ts'
import { UPLOADS } from './uploads.ts'

/**
 * GET and POST are HTTP verbs and UPLOAD is not: it marks a way of sending, so code that turns an
 * entry into a request has to branch on it before using the value as a verb. The entries written
 * out in API below use GET or POST alone. A value outside these three fails to compile at the
 * satisfies clause that closes the table.
 */
export type Method = 'GET' | 'POST' | 'UPLOAD'

/**
 * What is needed to address a call, without the type of its answer. endpointOfKey returns this
 * narrower form, because a key known only at run time cannot tell the compiler which record comes
 * back. The readonly marks bind the compiler alone: the entries are shared objects, and a change
 * forced on one at run time would reach every holder of it.
 */
export interface Endpoint {
  /**
   * Not the name an entry has in API: cashierOrder has the key getOrderDetail, while orderDetails
   * has post63156a1bdfbae. A key is compared exactly, letter case included, and has to be unique
   * in the table, because the lookup by key stops at its first match.
   */
  readonly key: string
  /**
   * Starts with a slash and names no host. For a key of post or get and 13 hex digits, the path is
   * /m1465/ and those digits. Keys made of words have no such link: publicUpdateAPPs is at
   * /m1465/5f3de8d284639, postOperationGetAds under /v1 and sandboxPayConfirm under /sandbox. Read
   * the path from the entry, then, instead of building it from a key.
   */
  readonly path: string
  /**
   * Does not follow from the prefix of the key: hallOrders has the key post630f318404ecc and is
   * sent with GET, and getMyMoney is sent with POST. Renaming a key to agree with its method would
   * break every lookup that still uses the old key.
   */
  readonly method: Method
}

/** An endpoint with the record of its reply named: every entry of API is one. */
export interface Replying<R = unknown> extends Endpoint {
  /**
   * The record is given as a type argument, as in carries<OrderRecord>(), and type arguments are
   * gone at run time. An entry therefore cannot check a reply by itself: naming another record
   * changes what callers compile against, not what arrives. The default of unknown for R lets one
   * satisfies clause accept entries that each name a different record.
   */
  readonly reply: Carries<R>
}

export { carries, type Carries, type ReplyOf, type ServedReplyOf, type Wire } from './reply.ts'

/**
 * The spread comes first, so an entry written below under a name that UPLOADS also has would
 * replace the upload without an error. `as const` keeps each key, path and method as its literal
 * text, and `satisfies` checks the shape without widening it, so callers still see the exact reply
 * type of each name. An annotation with Record<string, Replying> would lose both the names and the
 * records. Some names lie close together but mean separate endpoints: setPayPassword is at
 * /m1465/5f69e0271835d, entrySetPayPassword at /m1465/6761a0c1d2e04.
 */
export const API = {
  ...UPLOADS,
  versionCheck: { key: 'publicUpdateAPPs', path: '/m1465/5f3de8d284639', method: 'POST', reply: carries<UpdateInfo>() },
  sendCode: { key: 'publicUpdateAPP', path: '/m1465/5b5bdc44796e8', method: 'POST', reply: carries<NoRecord>() },
  passwordLogin: { key: 'post5c78dbfd977cf', path: '/m1465/5c78dbfd977cf', method: 'POST', reply: carries<LoginReply>() },
  registerPushClient: { key: 'post632c44b435c63', path: '/m1465/632c44b435c63', method: 'POST', reply: carries<NoRecord>() },
  codeLogin: { key: 'post5c78dca45ebc1', path: '/m1465/5c78dca45ebc1', method: 'POST', reply: carries<LoginReply>() },
  register: { key: 'post5cad9f63e4f94', path: '/m1465/5cad9f63e4f94', method: 'POST', reply: carries<LoginReply>() },
  article: { key: 'post6315b5076069c', path: '/m1465/6315b5076069c', method: 'POST', reply: carries<Article>() },
  resetPassword: { key: 'post5caeeba9866aa', path: '/m1465/5caeeba9866aa', method: 'POST', reply: carries<NoRecord>() },
  userDetails: { key: 'post5c78c4772da97', path: '/m1465/5c78c4772da97', method: 'POST', reply: carries<UserDetails>() },
  platformSettings: { key: 'post60e561cd51d26', path: '/m1465/60e561cd51d26', method: 'POST', reply: carries<PlatformSettings>() },
  hallOrders: { key: 'post630f318404ecc', path: '/m1465/630f318404ecc', method: 'GET', reply: carries<PageReply<HallOrderRow>>() },
  hallInquiries: { key: 'post630db9e3ddb8c', path: '/m1465/630db9e3ddb8c', method: 'GET', reply: carries<PageReply<InquiryRow>>() },
  grabOrder: { key: 'post630f274001591', path: '/m1465/630f274001591', method: 'GET', reply: carries<GrabbedOrder>() },
  setWorkState: { key: 'post630dd3ad69e4a', path: '/m1465/630dd3ad69e4a', method: 'GET', reply: carries<WorkStateReply>() },
  inquiryDetails: { key: 'post630db5403bca1', path: '/m1465/630db5403bca1', method: 'GET', reply: carries<InquiryRecord>() },
  buyInquiry: { key: 'post630c72d5a19e7', path: '/m1465/630c72d5a19e7', method: 'GET', reply: carries<PurchaseOrder>() },
  payWays: { key: 'post62391ee694205', path: '/m1465/62391ee694205', method: 'POST', reply: carries<PayWay[]>() },
  balancePayPasswordSet: { key: 'post5f64a4d364b44', path: '/m1465/5f64a4d364b44', method: 'POST', reply: carries<PayPasswordFlag>() },
  payByBalance: { key: 'post5e489f45a051d', path: '/m1465/5e489f45a051d', method: 'POST', reply: carries<BalancePaid>() },
  wechatPayOrder: { key: 'post5d7868c138418', path: '/m1465/5d7868c138418', method: 'POST', reply: carries<ChannelOrderData>() },
  alipayPayOrder: { key: 'post5d7a088403825', path: '/m1465/5d7a088403825', method: 'POST', reply: carries<ChannelOrderData>() },
  payPasswordSet: { key: 'post604f064040df0', path: '/m1465/604f064040df0', method: 'POST', reply: carries<PayPasswordFlag>() },
  orderTakingTypes: { key: 'post6307354305264', path: '/m1465/6307354305264', method: 'GET', reply: carries<OrderTakingType[]>() },
  myInquiries: { key: 'post630c97765ff23', path: '/m1465/630c97765ff23', method: 'GET', reply: carries<PageReply<MyInquiryRow>>() },
  myOrders: { key: 'post630f4f4469af1', path: '/m1465/630f4f4469af1', method: 'GET', reply: carries<PageReply<OrderListRow>>() },
  deleteOrder: { key: 'post631169bc38163', path: '/m1465/631169bc38163', method: 'GET', reply: carries<NoRecord>() },
  orderDetails: { key: 'post63156a1bdfbae', path: '/m1465/63156a1bdfbae', method: 'GET', reply: carries<OrderRecord>() },
  startService: { key: 'post630f2511b9e6d', path: '/m1465/630f2511b9e6d', method: 'GET', reply: carries<NoRecord>() },
  completeService: { key: 'post630f35cb3178e', path: '/m1465/630f35cb3178e', method: 'POST', reply: carries<NoRecord>() },
  addServiceItem: { key: 'post630f375e0c236', path: '/m1465/630f375e0c236', method: 'GET', reply: carries<AddedItem>() },
  cancelServiceItem: { key: 'post63159c71cef3a', path: '/m1465/63159c71cef3a', method: 'GET', reply: carries<NoRecord>() },
  submitComplaint: { key: 'post630f19ee6edbf', path: '/m1465/630f19ee6edbf', method: 'GET', reply: carries<NoRecord>() },
  complaintDetails: { key: 'get6315ba5d282a9', path: '/m1465/6315ba5d282a9', method: 'GET', reply: carries<ComplaintRecord>() },
  tasks: { key: 'post630f4776cf6cc', path: '/m1465/630f4776cf6cc', method: 'GET', reply: carries<PageReply<TaskRow>>() },
  messageCategories: { key: 'post5d67ac9454d53', path: '/m1465/5d67ac9454d53', method: 'GET', reply: carries<MessageCategoryRow[]>() },
  conversations: { key: 'post5f6010f4df24a', path: '/m1465/5f6010f4df24a', method: 'GET', reply: carries<PageReply<ConversationRow>>() },
  orderMessages: { key: 'post6315aff0b1a65', path: '/m1465/6315aff0b1a65', method: 'GET', reply: carries<PageReply<OrderNewsRow>>() },
  officialNotices: { key: 'post5cc56966e9287', path: '/m1465/5cc56966e9287', method: 'POST', reply: carries<PageReply<NoticeRow>>() },
  ledger: { key: 'post5cc45422e5c87', path: '/m1465/5cc45422e5c87', method: 'POST', reply: carries<PageReply<LedgerEntry>>() },
  pendingSettlement: { key: 'get6332d3bd758db', path: '/m1465/6332d3bd758db', method: 'GET', reply: carries<PendingReply>() },
  incomeStatistics: { key: 'post630f451c03668', path: '/m1465/630f451c03668', method: 'GET', reply: carries<IncomeReply>() },
  payoutAccount: { key: 'get5d7b9bd1c7d7c', path: '/m1465/5d7b9bd1c7d7c', method: 'GET', reply: carries<PayoutAccount>() },
  withdraw: { key: 'post5ce25d5e1ffb8', path: '/m1465/5ce25d5e1ffb8', method: 'POST', reply: carries<WithdrawalAccepted>() },
  withdrawalRecords: { key: 'post5ff5675a0bb6e', path: '/m1465/5ff5675a0bb6e', method: 'POST', reply: carries<WithdrawalRecordsReply>() },
  savePayoutAccount: { key: 'post5d7b7d4007529', path: '/m1465/5d7b7d4007529', method: 'POST', reply: carries<NoRecord>() },
  certification: { key: 'post5d6bb7f4c39ab', path: '/m1465/5d6bb7f4c39ab', method: 'POST', reply: carries<CertificationRecord>() },
  saveProfile: { key: 'post5cb54af125f1c', path: '/m1465/5cb54af125f1c', method: 'POST', reply: carries<NoRecord>() },
  submitCertification: { key: 'post5d6baaec27b0d', path: '/m1465/5d6baaec27b0d', method: 'POST', reply: carries<NoRecord>() },
  evaluations: { key: 'post6315d958c3016', path: '/m1465/6315d958c3016', method: 'GET', reply: carries<PageReply<EvaluationRow>>() },
  promotionRecords: { key: 'post6315ae3c383b8', path: '/m1465/6315ae3c383b8', method: 'GET', reply: carries<PromotionRecordsReply>() },
  changePasswordByOld: { key: 'post5da9ab4c4c7af', path: '/m1465/5da9ab4c4c7af', method: 'POST', reply: carries<NoRecord>() },
  checkCode: { key: 'post5f6db4db8abcf', path: '/m1465/5f6db4db8abcf', method: 'POST', reply: carries<NoRecord>() },
  payPasswordStatus: { key: 'post5e489e502aa4e', path: '/m1465/5e489e502aa4e', method: 'POST', reply: carries<PayPasswordStatus>() },
  verifyOldPayPassword: { key: 'post5fa2520e05528', path: '/m1465/5fa2520e05528', method: 'POST', reply: carries<NoRecord>() },
  changePayPassword: { key: 'post5f69dfd20a8c5', path: '/m1465/5f69dfd20a8c5', method: 'POST', reply: carries<NoRecord>() },
  setPayPassword: { key: 'post5f69e0271835d', path: '/m1465/5f69e0271835d', method: 'POST', reply: carries<NoRecord>() },
  changeBoundPhone: { key: 'post5f6c915d69d1f', path: '/m1465/5f6c915d69d1f', method: 'POST', reply: carries<NoRecord>() },
  cancellationStatus: { key: 'post60fa2181a3e84', path: '/m1465/60fa2181a3e84', method: 'POST', reply: carries<CancellationStatus>() },
  cancellationReasons: { key: 'post61e53ff1f2406', path: '/m1465/61e53ff1f2406', method: 'POST', reply: carries<CancellationReason[]>() },
  requestCancellation: { key: 'post60fa21d76a8f1', path: '/m1465/60fa21d76a8f1', method: 'POST', reply: carries<NoRecord>() },
  feedbackTypes: { key: 'post5d63ba953ee01', path: '/m1465/5d63ba953ee01', method: 'POST', reply: carries<FeedbackTypes>() },
  submitFeedback: { key: 'post5cc3f28296cf0', path: '/m1465/5cc3f28296cf0', method: 'POST', reply: carries<NoRecord>() },
  feedbackRecords: { key: 'post5cb97ad30ea88', path: '/m1465/5cb97ad30ea88', method: 'GET', reply: carries<FeedbackRecords>() },
  ads: { key: 'postOperationGetAds', path: '/v1/63a112c44ad50', method: 'POST', reply: carries<AdsReply>() },
  cashierOrder: { key: 'getOrderDetail', path: '/m1465/6761a0c1d2e01', method: 'GET', reply: carries<CashierOrder>() },
  myMoney: { key: 'getMyMoney', path: '/m1465/6761a0c1d2e02', method: 'POST', reply: carries<MyMoney>() },
  mixedPayOrder: { key: 'mixinpayOrder', path: '/m1465/6761a0c1d2e03', method: 'POST', reply: carries<ChannelOrderData>() },
  entrySetPayPassword: { key: 'postUserSet_pay_password', path: '/m1465/6761a0c1d2e04', method: 'POST', reply: carries<NoRecord>() },
  entryCheckOldPayPassword: { key: 'postUserUpdate_old_password', path: '/m1465/6761a0c1d2e05', method: 'POST', reply: carries<NoRecord>() },
  entryChangePayPassword: { key: 'postUserUpdate_pay_password', path: '/m1465/6761a0c1d2e06', method: 'POST', reply: carries<NoRecord>() },
  withdrawLimit: { key: 'postLimitWithdraw', path: '/m1465/6761a0c1d2e07', method: 'POST', reply: carries<WithdrawMinimum>() },
  // Ends the session of the token it carries, for shells that tell the service when a master signs out.
  signOut: { key: 'postSignOut', path: '/m1465/6761a0c1d2f01', method: 'POST', reply: carries<NoRecord>() },
  // The web's stand-in for a payment provider confirms a payment with the signed order data it was handed.
  sandboxPayConfirm: { key: 'sandboxPayConfirm', path: '/sandbox/pay', method: 'POST', reply: carries<ChannelPaid>() },
  chatSocketSettings: { key: 'chatSocketSettings', path: '/m1465/5fbb84a54d991', method: 'POST', reply: carries<ChatSocketSettings>() },
  chatHistory: { key: 'chatHistory', path: '/m1465/5f601350edaa4', method: 'POST', reply: carries<ChatHistory>() },
  chatSend: { key: 'chatSend', path: '/m1465/5f5ee8e86c27b', method: 'POST', reply: carries<ChatSent>() },
  chatBlock: { key: 'chatBlock', path: '/m1465/6761a0c1d2c01', method: 'POST', reply: carries<NoRecord>() },
  chatReport: { key: 'chatReport', path: '/m1465/6761a0c1d2c02', method: 'POST', reply: carries<NoRecord>() },
  nearbyPlaces: { key: 'nearbyPlaces', path: '/m1465/6761a0c1d2c03', method: 'POST', reply: carries<Place[]>() },
} as const satisfies Record<string, Replying>

/**
 * Taken from the table itself, uploads included, so a new entry extends the union with no edit
 * here, and a renamed one turns each typed use of the old name into a compile error. It covers the
 * names on the left, such as cashierOrder, and not the key texts inside the entries.
 */
export type EndpointName = keyof typeof API
/**
 * A union of the entries' own types, not the general Endpoint. Because the entries above keep
 * literal keys and paths, comparing one of these fields with a known text can narrow a value to a
 * single entry, and with it to that entry's reply record.
 */
export type AnyEndpoint = (typeof API)[EndpointName]

/** The endpoint of a key, for callers that hold only the key (the service's table of unknown keys). */
export function endpointOfKey(key: string): Endpoint | undefined {
  // Walks the whole table, uploads included, and returns the entry object itself, not a copy. For
  // getOrderDetail it passes over the entries until cashierOrder and hands back the one with the
  // path /m1465/6761a0c1d2e01. An unknown key, the empty text among them unless an entry has it as
  // its key, gives undefined, so callers have to handle that before they read a path. With a
  // doubled key the later entry could not be reached from here. The cost grows with the table, as
  // no index by key is kept.
  return Object.values(API).find((endpoint) => endpoint.key === key)
}
