// The decisions masters wait for, made from the command line against the service's database (which the
// service may hold open meanwhile). Each runs the operation the operator endpoint runs, inside one immediate
// transaction that also writes its audit row: the record it decided on, read before and after, and who ran it.
// A refused decision writes nothing.
import { yuan } from '../format.js'
import { nowText, type DB } from '../db/index.js'
import type { ServiceConfig } from '../http/endpoint.js'
import { Refusal } from '../http/envelope.js'
import { accountRepository } from '../areas/account/repository.js'
import { publishNotice } from '../areas/chat/notices.js'
import { certificationRecord } from '../areas/certification/routes.js'
import { certificationRepository } from '../areas/certification/repository.js'
import { reviewCertification } from '../areas/certification/review.js'
import { publishInquiry, type InquiryInput } from '../areas/inquiry/inquiries.js'
import { CANCELLATION_TEXTS, closeAccount, refuseCancellation } from '../areas/settings/cancellation.js'
import { replyToFeedback } from '../areas/settings/feedback.js'
import { removeStoredFiles } from '../areas/uploads/routes.js'
import { settlePending } from '../areas/wallet/settlement.js'
import { reviewWithdrawal } from '../areas/wallet/withdrawals.js'
import { walletRepository } from '../areas/wallet/repository.js'

/** Who decides, and against which database and settings. */
export interface Decider {
  db: DB
  /**
   * Supplies the clock: the audit row's time and the time handed to most of the operations come
   * from config.now(), so a test or a caller can fix it.
   */
  config: ServiceConfig
  /** The OS user who ran the command, or the name given with `--by`. */
  by: string
  /** The OS account the command ran under, kept beside a `--by` name. */
  osUser: string
}

/**
 * One admin_audit row as SELECT * returns it, so the field names have to stay equal to the column
 * names. The two states are JSON text, not objects; a reader who wants a field out of them must
 * parse first.
 */
export interface AuditRow {
  id: number
  created_at: number
  create_time: string
  actor: string
  os_user: string
  action: string
  subject: string
  detail: string
  before_state: string
  after_state: string
}

/**
 * Runs one decision and writes its audit row in the same transaction. Masters are named by id in the
 * subject and never by number: a closed account's number is wiped, and the audit keeps no copy of it.
 */
function decide<T>(
  d: Decider,
  action: string,
  subject: (result: T) => string,
  snapshot: () => Promise<unknown>,
  run: () => Promise<T>,
  detail = '',
): Promise<T> {
  const { db, config } = d
  // The callback takes no handle of its own: snapshot and run are closures over d.db, so the
  // rollback covers them only as long as calls on that same db made in here belong to the open
  // transaction.
  return db.transaction(async () => {
    // Read before run, since the operation overwrites the very columns the snapshot selects;
    // swapped, both states would show the outcome.
    const before = await snapshot()
    // A throw here leaves the callback before the INSERT, so the transaction fails as a whole and
    // no audit row exists for the attempt.
    const result = await run()
    // The same closure a second time, so before and after have the same shape and can be compared
    // field by field. The publishing commands rely on this second call seeing what run assigned.
    const after = await snapshot()
    // One reading of the clock feeds both time columns, so created_at and create_time name the
    // same instant.
    const at = config.now()
    // Written last because subject needs the result: a withdrawal's master or a new notice's id is
    // known only after run. The `?? null` matters because JSON.stringify(undefined) gives
    // undefined rather than text, while null is stored as the text "null".
    await db.run(
      `INSERT INTO admin_audit (created_at, create_time, actor, os_user, action, subject, detail, before_state, after_state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [at, nowText(new Date(at)), d.by, d.osUser, action, subject(result), detail, JSON.stringify(before ?? null), JSON.stringify(after ?? null)],
    )
    return result
  })
}

/**
 * Called ahead of decide, so an unknown number is refused before a transaction is opened. From
 * here on the commands work with the id, and the number serves only for the operator's message.
 */
async function masterId(db: DB, mobile: string): Promise<number> {
  const user = await accountRepository(db).userByMobile(mobile)
  if (!user) throw new Refusal(CANCELLATION_TEXTS.noUser)
  return user.id
}

/**
 * The three money columns are read together so that an audit entry shows an amount leaving one and
 * arriving in another, not just a single balance changing.
 */
const masterState = (db: DB, userId: number) =>
  db.get(
    `SELECT status, certified, reject_reason, user_money_fen, freeze_money_fen, withdrawal_money_fen
     FROM users WHERE id = ?`,
    [userId],
  )

// Certification ---------------------------------------------------------------------------------------------

const certificationState = async (db: DB, userId: number) => {
  const user = (await db.get('SELECT certified, reject_reason FROM users WHERE id = ?', [userId])) as object
  const application = await db.get('SELECT submit_count, submitted_at, reviewed_at FROM certifications WHERE user_id = ?', [userId])
  // JSON.stringify drops a property that is undefined; null keeps the application key visible in
  // the audit when there is no such row.
  return { ...user, application: application ?? null }
}

export async function reviewCertificationBy(d: Decider, mobile: string, decision: 'approve' | 'reject', reason = '') {
  const userId = await masterId(d.db, mobile)
  // The review takes the codes '1' for approved and '2' for rejected, whereas the action name in
  // the audit keeps the word.
  const status = decision === 'approve' ? '1' : '2'
  const done = await decide(
    d,
    `${decision}-certification`,
    () => `master #${userId}`,
    () => certificationState(d.db, userId),
    () => reviewCertification(d.db, d.config, userId, status, reason),
    reason,
  )
  // The reason printed is the one the review returned, not the argument, so the operator reads
  // what the operation settled on.
  return decision === 'approve' ? `certification of ${mobile} approved` : `certification of ${mobile} rejected: ${done.reason}`
}

/** The application as the master sent it, its pictures as addresses signed for a few minutes. */
export async function showCertification(d: Pick<Decider, 'db' | 'config'>, mobile: string): Promise<string> {
  // The whole user is fetched rather than going through masterId, because certificationRecord
  // needs the certified flag as well as the id. This is a read: it opens no transaction and leaves
  // no audit row.
  const user = await accountRepository(d.db).userByMobile(mobile)
  if (!user) throw new Refusal(CANCELLATION_TEXTS.noUser)
  const row = await certificationRepository(d.db).application(user.id)
  if (!row) throw new Refusal('该师傅没有提交认证申请')
  const record = await certificationRecord(d.db, d.config, user.id, user.certified, row)
  // The two submission fields are spread last, so they win over fields of the same name in the
  // record. Keys are padded to 17 characters to line the values up: submit_count has 12 and gets 5
  // spaces, while a key of 17 or more would touch its value.
  const lines = Object.entries({ ...record, submitted_at: row.submitted_at, submit_count: row.submit_count })
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `  ${key.padEnd(17)}${value}`)
  return [`certification of ${mobile} (master #${user.id}):`, ...lines].join('\n')
}

// Withdrawals and settlement --------------------------------------------------------------------------------

const withdrawalState = async (db: DB, id: number) => {
  // The master's state is nested beside the request, so one audit entry shows both the new
  // check_status and what the decision did to the balances.
  const row = await walletRepository(db).withdrawal(id)
  if (!row) return null
  return {
    id: row.id,
    user_id: row.user_id,
    amount_fen: row.amount_fen,
    check_status: row.check_status,
    reason: row.reason,
    master: await masterState(db, row.user_id),
  }
}

export async function reviewWithdrawalBy(d: Decider, id: number, decision: 'approve' | 'reject', reason = '') {
  // The operator gives only the withdrawal id, so the master in the subject is taken from the row
  // the review returns.
  const row = await decide(
    d,
    `${decision}-withdrawal`,
    (r) => `withdrawal #${id} of master #${r.user_id}`,
    () => withdrawalState(d.db, id),
    () => reviewWithdrawal(d.db, id, decision, reason, d.config.now()),
    reason,
  )
  return decision === 'approve'
    ? `withdrawal #${id} of ${yuan(row.amount_fen)} paid out`
    : `withdrawal #${id} rejected (${row.reason}); ${yuan(row.amount_fen)} returned to the balance`
}

export async function settleBy(d: Decider, mobile: string, orderSn = '') {
  const userId = await masterId(d.db, mobile)
  // pending_credits is a count taken at each snapshot, so the entry shows how many credits were
  // waiting before and how many remain, which matters when one order alone is settled. The detail
  // records which of the two was asked for.
  const settled = await decide(
    d,
    'settle',
    () => `master #${userId}`,
    async () => ({ ...((await masterState(d.db, userId)) as object), pending_credits: (await walletRepository(d.db).pending(userId)).length }),
    () => settlePending(d.db, userId, d.config.now(), orderSn),
    orderSn ? `order ${orderSn}` : 'all pending',
  )
  return `${settled.count} pending credit(s) of ${mobile} settled, ${yuan(settled.amountFen)} now withdrawable`
}

// Account closing and feedback ------------------------------------------------------------------------------

const closingState = async (db: DB, userId: number) => {
  // A master may have applied more than once; the highest id picks the latest request.
  const request = await db.get(
    'SELECT id, status, check_reason, checked_at FROM cancellation_requests WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    [userId],
  )
  const user = await db.get('SELECT status FROM users WHERE id = ?', [userId])
  return { request: request ?? null, user: user ?? null }
}

export async function decideClosingBy(d: Decider, mobile: string, decision: 'approve' | 'refuse', reason = '') {
  const userId = await masterId(d.db, mobile)
  if (decision === 'refuse') {
    const status = await decide(
      d,
      'refuse-closing',
      () => `master #${userId}`,
      () => closingState(d.db, userId),
      () => refuseCancellation(d.db, userId, reason, d.config.now()),
      reason,
    )
    return `account closing of ${mobile} refused: ${status.check_reason}`
  }
  const files = await decide(
    d,
    'approve-closing',
    () => `master #${userId}`,
    () => closingState(d.db, userId),
    async () => {
      const files = await closeAccount(d.db, userId, d.config.now())
      // Thrown inside run rather than checked after decide, so that the transaction fails and no
      // approval is audited. An empty list is truthy and passes: an account without pictures still
      // closes.
      if (!files) throw new Refusal(CANCELLATION_TEXTS.noApplication)
      return files
    },
  )
  // Only once the closing is committed: the pictures it no longer holds.
  removeStoredFiles(d.config.dataDir, files)
  // The number comes from the argument, and the id beside it is what finds this decision in the
  // audit later, as the subject holds the id alone.
  return `account of ${mobile} closed (master #${userId}); its number may register anew`
}

export async function replyFeedbackBy(d: Decider, id: number, text: string) {
  // The reply text is not passed as detail; the replay column in the two snapshots is where the
  // audit shows the change.
  const reply = await decide(
    d,
    'reply-feedback',
    () => `feedback #${id}`,
    async () => (await d.db.get('SELECT id, user_id, replay, replied_at FROM feedback WHERE id = ?', [id])) ?? null,
    () => replyToFeedback(d.db, id, text, d.config.now()),
  )
  return `feedback #${reply.id} answered`
}

// Publishing ------------------------------------------------------------------------------------------------

export async function publishNoticeBy(d: Decider, notice: { title: string; content: string; thumb: string }) {
  // Shared by the two closures below. The first snapshot finds 0 and yields null, as there is no
  // notice yet; run then assigns the new id and also returns it for the subject; the second
  // snapshot finds the id and reads the row. This works only while decide keeps its order of
  // snapshot, run, snapshot.
  let id = 0
  await decide(
    d,
    'publish-notice',
    (published: number) => `notice #${published}`,
    async () => (id ? await d.db.get('SELECT id, msg_type, title, thumb, create_time FROM notices WHERE id = ?', [id]) : null),
    async () => (id = await publishNotice(d.db, d.config, { ...notice, msg_type: '1', mobile: '', order_sn: '' })),
  )
  return `official notice #${id} published to every master`
}

export async function publishInquiryBy(d: Decider, input: InquiryInput) {
  // Plays the part id has in publishNoticeBy, here keyed by order_sn because that is what
  // publishInquiry returns.
  let sn = ''
  await decide(
    d,
    'publish-inquiry',
    (published: string) => `inquiry ${published}`,
    async () =>
      sn
        ? await d.db.get(
            'SELECT id, order_sn, city, is_country, money_fen, total_num, surplus_num, create_time FROM inquiries WHERE order_sn = ?',
            [sn],
          )
        : null,
    async () => (sn = await publishInquiry(d.db, d.config, input)),
  )
  return `inquiry ${sn} published`
}

// What awaits a decision, and what was decided --------------------------------------------------------------

export type PendingKind = 'certifications' | 'withdrawals' | 'closings' | 'feedback'
/**
 * The order here is the order of the sections when pending is called without kinds. A new kind
 * must be added by hand: the type accepts a list that lacks one.
 */
export const PENDING_KINDS: readonly PendingKind[] = ['certifications', 'withdrawals', 'closings', 'feedback']

/**
 * Line breaks inside a master's text would break the one-line-per-item report, so whitespace is
 * collapsed before the length is measured. With the default, 60 characters stay as they are and 61
 * become the first 60 plus the ellipsis.
 */
const oneLine = (text: string, max = 60) => {
  const flat = text.replace(/\s+/g, ' ').trim()
  return flat.length > max ? `${flat.slice(0, max)}…` : flat
}

async function pendingLines(db: DB, kind: PendingKind): Promise<string[]> {
  switch (kind) {
    case 'certifications': {
      // The inner join leaves out masters who have no application row, whatever their certified
      // flag says.
      const rows = await db.all<{ mobile: string; name: string; category_name: string; submitted_at: string; submit_count: number }>(
        `SELECT u.mobile, c.name, c.category_name, c.submitted_at, c.submit_count FROM users u
           JOIN certifications c ON c.user_id = u.id WHERE u.certified = '0' AND u.status = 1 ORDER BY c.submitted_at, u.id`,
      )
      // The submission number appears from the second one on, so a repeat stands out to the
      // reviewer.
      return rows.map((r) => `${r.mobile}  ${r.name}  ${r.category_name}  submitted ${r.submitted_at}${r.submit_count > 1 ? ` (submission ${r.submit_count})` : ''}`)
    }
    case 'withdrawals': {
      const rows = await db.all<{ id: number; mobile: string; amount_fen: number; true_name: string; account_text: string; account_key: string; create_time: string }>(
        `SELECT w.id, u.mobile, w.amount_fen, w.true_name, w.account_text, w.account_key, w.create_time FROM withdrawals w
           JOIN users u ON u.id = w.user_id WHERE w.check_status = 0 ORDER BY w.id`,
      )
      // The payout goes out by hand: the row names the payee and the full account (card number or QR picture).
      return rows.map(
        (r) => `#${r.id}  ${r.mobile}  ${yuan(r.amount_fen)}  to ${r.true_name} ${r.account_text} [${r.account_key.slice(2)}]  requested ${r.create_time}`,
      )
    }
    case 'closings': {
      // Unlike the other queues, this query reads a numeric created_at, which is why the line
      // below turns it into text with nowText.
      const rows = await db.all<{ mobile: string; reason: string; explanation: string; created_at: number }>(
        `SELECT u.mobile, r.reason, r.explanation, r.created_at FROM cancellation_requests r
           JOIN users u ON u.id = r.user_id WHERE r.status = '0' ORDER BY r.id`,
      )
      return rows.map((r) => `${r.mobile}  ${oneLine(r.reason, 30)} / ${oneLine(r.explanation)}  applied ${nowText(new Date(r.created_at))}`)
    }
    case 'feedback': {
      // The left join keeps feedback whose type has no row; its title is then null and prints as a
      // blank, where an inner join would hide the item from the queue.
      const rows = await db.all<{ id: number; mobile: string; title: string | null; body: string; create_time: string }>(
        `SELECT f.id, u.mobile, t.title, f.body, f.create_time FROM feedback f JOIN users u ON u.id = f.user_id
           LEFT JOIN feedback_types t ON t.id = f.type_id WHERE f.replay = '' ORDER BY f.id`,
      )
      return rows.map((r) => `#${r.id}  ${r.mobile}  ${r.title ?? ''}  ${r.create_time}  ${oneLine(r.body)}`)
    }
  }
}

/**
 * Typed as a Record over the kinds, so adding a kind without a title is a type error.
 */
const PENDING_TITLES: Record<PendingKind, string> = {
  certifications: 'certifications awaiting review',
  withdrawals: 'withdrawals under review',
  closings: 'account closings applied for',
  feedback: 'feedback unanswered',
}

/** What awaits a decision, oldest first, with the mobile numbers and ids the decisions take. */
export async function pending(db: DB, kinds: readonly PendingKind[] = PENDING_KINDS): Promise<string> {
  const parts: string[] = []
  for (const kind of kinds) {
    const lines = await pendingLines(db, kind)
    // Each row gives one entry in lines, so their number is the count in the heading. A kind with
    // nothing waiting still prints its heading, with 0.
    parts.push([`${PENDING_TITLES[kind]}: ${lines.length}`, ...lines.map((l) => `  ${l}`)].join('\n'))
  }
  return parts.join('\n')
}

/**
 * Ids stand in for time in the ordering, so rows written in the same instant still have a fixed
 * order; the limit therefore keeps the latest ones.
 */
export function auditRows(db: DB, limit: number): Promise<AuditRow[]> {
  return db.all<AuditRow>('SELECT * FROM admin_audit ORDER BY id DESC LIMIT ?', [limit])
}

/** The decisions made, newest first. */
export async function auditLog(db: DB, limit: number): Promise<string> {
  const rows = await auditRows(db, limit)
  if (!rows.length) return 'no decisions yet'
  // Three lines per decision. The OS account is added in brackets only when it differs from the
  // actor, as it does when a different name was given with --by. The detail is cut at 80
  // characters here, but both states are printed in full as stored.
  return rows
    .map((r) =>
      [
        `#${r.id}  ${r.create_time}  ${r.actor}${r.os_user && r.os_user !== r.actor ? ` (${r.os_user})` : ''}  ${r.action}  ${r.subject}${r.detail ? `  (${oneLine(r.detail, 80)})` : ''}`,
        `    before ${r.before_state}`,
        `    after  ${r.after_state}`,
      ].join('\n'),
    )
    .join('\n')
}
