/*
 * Drives the operator's commands through `runAdmin` against a freshly started test service, and
 * reads the outcome back where it matters: in the app's own replies, in the tables and in the
 * audit rows. The helpers bring a master to the state a decision needs, by the app's endpoints
 * where they can, and then a command decides on him. The service, the temporary folder and the
 * list of database handles are shared and renewed around each test, so the helpers work only
 * inside one. After each test the ledger is compared with the balances, so money set up here has
 * to be moved through the ledger as well.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { serviceConfig } from '../app.js'
import { openDatabase, type DB } from '../db/index.js'
import { Refusal } from '../http/envelope.js'
import { expectLedgerMatchesBalances, startTestService, type TestMaster, type TestService } from '../testkit.js'
import { CANCELLATION_TEXTS } from '../areas/settings/cancellation.js'
import { REVIEW_TEXTS } from '../areas/certification/review.js'
import { INQUIRY_TEXTS } from '../areas/inquiry/inquiries.js'
import { newOrder, publishOrder } from '../areas/orders/publish.js'
import { ordersRepository } from '../areas/orders/repository.js'
import { WITHDRAW_TEXTS } from '../areas/wallet/withdrawals.js'
import { moveMoney } from '../areas/wallet/ledger.js'
import { runAdmin, UsageError, type AdminContext } from './cli.js'
import { auditRows } from './decisions.js'

const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.from('00000001000000010806000000', 'hex'),
  Buffer.alloc(64, 7),
])
/**
 * The pending list prints this number whole and again by its last four digits, so the expected
 * "尾号4566" in the payout test has to change together with it.
 */
const CARD = '6222021702001234566'
const PAY_PASSWORD = '135790'

let s: TestService
/**
 * Whoever supplies `open` has to close what it opened: `runAdmin` is handed the handle, and
 * `afterEach` closes the ones collected here.
 */
const handles: DB[] = []
let files: string

/**
 * The command line as the operator runs it, beside the running service: a database handle of its own on the
 * service's file, and the settings of the production start.
 */
const context = (osUser = 'ops'): AdminContext => ({
  async open() {
    const db = await openDatabase(s.options.dbFile)
    handles.push(db)
    return { db, config: serviceConfig(s.options) }
  },
  // The newline is what a piped password ends with. The end-to-end test later logs in with
  // "first2024", which succeeds only if the command has dropped it.
  readPassword: async () => 'first2024\n',
  osUser,
})
/**
 * Runs as OS user "ops", the name the audit rows must show as `os_user`, and as `actor` too when a
 * command has no --by.
 */
const admin = (...argv: string[]) => runAdmin(argv, context())
/**
 * Gives the text of a refusal for comparison. An accepted command yields "(accepted)", which
 * matches no expected text, and an error of another kind is thrown on, so a usage error or a crash
 * cannot pass for a refusal.
 */
const refusal = (argv: string[]) => admin(...argv).then(
  () => '(accepted)',
  (error) => (error instanceof Refusal ? error.message : Promise.reject(error)),
)

beforeEach(async () => {
  // The commands belong beside a production start. The last group starts a second service without
  // this flag, because it calls the operator endpoints.
  s = await startTestService({ production: true })
  files = mkdtempSync(join(tmpdir(), 'hovrix-admin-'))
})
afterEach(async () => {
  // Has to come first: it reads through the service's own database, which `s.close()` ends. It
  // holds for the refused decisions as well as the accepted ones.
  await expectLedgerMatchesBalances(s.app.db)
  // `splice(0)` empties the shared list while handing over its handles, so the next test does not
  // close them a second time.
  for (const db of handles.splice(0)) await db.close()
  rmSync(files, { recursive: true, force: true })
  await s.close()
})

/**
 * A function, not a constant, because `s` is replaced before each test.
 */
const db = () => s.app.db
const call = (endpoint: (typeof API)[keyof typeof API], fields: Record<string, unknown>, who: TestMaster) =>
  s.call(endpoint, fields, who.token)

/** A picture uploaded as the app's uploader sends it; "certification" keeps it private. */
async function upload(who: TestMaster, module = 'certification'): Promise<string> {
  const boundary = 'hovrix-admin'
  // The multipart body is put together by hand, so the CRLFs count: an empty line ends the headers
  // of a part, and the last boundary carries two more dashes. The boundary must be the same text
  // as in the content-type header below.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="module"\r\n\r\n${module}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: `/api${API.uploadImage.path}`,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'user-token': who.token },
  })
  expect(res.json().code).toBe(1)
  // The stored path, in the form that the picture fields of the certification and the order
  // endpoints are given here.
  return res.json().data[0].path
}

/** The master applies for certification through the app's endpoints. */
async function apply(who: TestMaster, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a caller can replace a value or add one, as the resubmission does
  // with `is_reset`. The four pictures are uploaded one after another before the application is
  // sent.
  const application = {
    name: '王建军',
    idcard_no: '110101198001010029',
    auth_type: '1',
    category_id: '2',
    idcard_front: await upload(who),
    idcard_reverse: await upload(who),
    idcard_hold: await upload(who),
    driving_license: await upload(who),
    ...fields,
  }
  expect(await call(API.submitCertification, application, who)).toMatchObject({ code: 1 })
}

/** Money that reached a balance outside the decisions (an order's income awaiting settlement, a top-up). */
async function credit(who: TestMaster, fen: number, balance: 'money' | 'freeze' = 'money', orderSn = '') {
  // Amounts are in fen: 50000 is 500.00 yuan. Going through `moveMoney` writes the ledger entry
  // with the balance, which the check after each test relies on. A "freeze" credit is booked as
  // order income, the kind that `settle` later finds pending, and `orderSn` is what its --order
  // option selects by.
  await db().transaction(() => moveMoney(db(), { userId: who.id, balance, amountFen: fen, kind: balance === 'freeze' ? 'order_income' : 'test', title: '订单收入', orderSn, at: s.clock.now }))
}

/** A withdrawal under review, asked for through the app's endpoints; its id. */
async function withdrawal(who: TestMaster, money = '100.00'): Promise<number> {
  // The payout account and the pay password are set up once per master, so a second withdrawal by
  // the same one goes straight to the request. The balance must cover `money` beforehand; callers
  // credit him first.
  if ((await call(API.payPasswordStatus, {}, who)).data.code !== '1') {
    expect((await call(API.savePayoutAccount, { true_name: '张建国', account_type: '3', is_default: '0', account_id: CARD, cardname: '中国工商银行', cardbank: '金水支行' }, who)).code).toBe(1)
    expect((await call(API.setPayPassword, { set_pay_password: PAY_PASSWORD }, who)).code).toBe(1)
  }
  const reply = await call(API.withdraw, { type: 3, money, pay_password: PAY_PASSWORD }, who)
  expect(reply).toMatchObject({ code: 1 })
  return reply.data.id
}

const applyForClosing = async (who: TestMaster) =>
  expect(await call(API.requestCancellation, { reason: '其他原因', cancel_account_type: '转行了' }, who)).toMatchObject({ code: 1 })

async function feedback(who: TestMaster, body = '提现到账太慢') {
  expect(await call(API.submitFeedback, { type: '1', body }, who)).toMatchObject({ code: 1 })
  // The reply is not used for the id, so the newest row is taken. That is the right one because
  // each test has a service of its own and nothing else writes feedback meanwhile.
  return (await db().value('SELECT MAX(id) FROM feedback')) as number
}

function inquiryFile(fields: Record<string, unknown> = {}) {
  // The random part keeps several files of one test apart; they all go when `afterEach` removes
  // the folder.
  const path = join(files, `inquiry-${Math.random().toString(36).slice(2)}.json`)
  // As it stands this inquiry is accepted, as the publishing test shows, so a refused variant
  // fails for the one field it overrides. `surplus_num` is left out on purpose of that default: it
  // then comes out equal to `total_num`, 3.
  const inquiry = {
    user_name: '刘经理',
    mobile: '13712345678',
    is_country: '2',
    province: '河南省',
    city: '郑州市',
    district: '金水区',
    address: '河南省郑州市金水区花园路8号',
    money: '15.00',
    total_num: 3,
    items: [{ setting_name: '50吨汽车吊', ton: '50', num: '1', type: '1' }],
    ...fields,
  }
  writeFileSync(path, JSON.stringify(inquiry))
  return path
}

/** Everything a decision could change, to tell that a refused one changed nothing. */
const state = async () => {
  const tables: unknown[] = []
  // A decision that writes to a table not named here would go unnoticed by the "changed nothing"
  // comparison, so a new one has to be added. The audit is in the list because a refused decision
  // must leave no entry there either.
  for (const table of ['users', 'certifications', 'withdrawals', 'ledger', 'settlements', 'cancellation_requests', 'feedback', 'notices', 'inquiries', 'admin_audit']) {
    // Sorting by the first column gives two reads of unchanged rows the same order, and so the
    // same JSON string.
    tables.push(await db().all(`SELECT * FROM ${table} ORDER BY 1`))
  }
  return JSON.stringify(tables)
}

describe('bad arguments', () => {
  // Ids must be plain digits: converted as JavaScript numbers, "1e3" would be 1000 and "0x10"
  // would be 16, and the command would decide about a withdrawal nobody typed. The reason of 201
  // characters is one past the limit of 200. "-3" may be refused either as an option or as an id.
  it.each([
    [[], /no command given/],
    [['frobnicate'], /unknown command "frobnicate"/],
    [['approve-withdrawal'], /missing <id>/],
    [['approve-withdrawal', '1.5'], /not an id/],
    [['approve-withdrawal', '-3'], /unknown option -3|not an id/],
    [['approve-withdrawal', '1e3'], /not an id/],
    [['approve-withdrawal', '0x10'], /not an id/],
    [['approve-withdrawal', '1 OR 1=1'], /not an id/],
    [['approve-withdrawal', '1', '2'], /unexpected argument "2"/],
    [['reject-withdrawal', '1'], /--reason is required/],
    [['reject-withdrawal', '1', '--reason', '   '], /--reason must not be empty/],
    [['reject-withdrawal', '1', '--reason', 'x'.repeat(201)], /longer than 200/],
    [['reject-withdrawal', '1', '--reason', 'a\u001b[2Jb'], /control characters/],
    [['reject-withdrawal', '1', '--reason'], /--reason needs a value/],
    [['approve-certification', "13600136000' OR '1'='1"], /not a mobile number/],
    [['reject-certification', '12345', '--reason', '模糊'], /not a mobile number/],
    [['settle', '13600136000', '--order', "1' OR 1=1 --"], /not an order number/],
    [['approve-closing', '13600136000', '--force'], /unknown option --force/],
    [['approve-closing', '13600136000', '--by', 'drop table; x'], /--by must be a name/],
    [['approve-closing', '13600136000', '--by', 'a', '--by', 'b'], /--by given twice/],
    [['audit', '--by', 'a'], /unknown option --by/],
    [['reply-feedback', '3'], /--text is required/],
    [['publish-notice', '--content', '<p>停机维护</p>'], /--title is required/],
    [['audit', '--limit', '0'], /--limit must be/],
    [['audit', '--limit', '10; DELETE FROM admin_audit'], /--limit must be/],
    [['pending', 'everything'], /unknown kind "everything"/],
    [['publish-inquiry'], /missing <file>/],
    [['add-master', '1360013600'], /not a mobile number/],
  ])('%j is refused with its usage line, and nothing is opened', async (argv, problem) => {
    let opened = false
    // The replaced `open` notes that it was called and then opens as usual, so a command that got
    // past its arguments would behave normally and be caught by the flag alone.
    const ctx = { ...context(), open: () => ((opened = true), context().open()) }
    // If the command were accepted, `error` would hold its output text, and the `UsageError` check
    // below would fail.
    const error = await runAdmin(argv, ctx).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(UsageError)
    expect((error as Error).message).toMatch(problem)
    expect((error as Error).message).toMatch(/usage: npm run admin -- /)
    expect(opened).toBe(false)
  })

  it('reads the password of a new master before anything is opened', async () => {
    let opened = false
    // The arguments are fine here; it is the password of three characters that falls outside the 6
    // to 12 allowed. Checking it before `open` keeps a mistyped password from touching the
    // database.
    const ctx = { ...context(), readPassword: async () => '123\n', open: () => ((opened = true), context().open()) }
    await expect(runAdmin(['add-master', '13600136000'], ctx)).rejects.toThrow('6~12')
    expect(opened).toBe(false)
  })

  it('asks for --by when the OS user has no usable name', async () => {
    // An empty name is what the entry script passes when the system reports no user and USER is
    // unset. Without --by the audit would then have nobody to name.
    await expect(runAdmin(['approve-withdrawal', '1'], context(''))).rejects.toThrow(/name yourself with --by/)
  })

  it('exits non-zero from the command line, with the usage on standard error, and leaves DATA_DIR empty', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hovrix-admin-cli-'))
    // Three levels up from this folder is the repository root. The child process runs there
    // because the path of its script is relative to it.
    const root = fileURLToPath(new URL('../../..', import.meta.url))
    // A real process is needed here: the exit code and the choice of standard error are made in
    // the entry script, not in `runAdmin`. DATA_DIR comes after the inherited environment, so it
    // replaces one the developer may have set.
    const run = (...argv: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...argv], { cwd: root, env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' })
    try {
      const bad = run('approve-withdrawal', 'abc')
      expect(bad.status).toBe(2)
      expect(bad.stderr).toMatch(/not an id: "abc"[\s\S]*usage: npm run admin -- approve-withdrawal <id>/)
      // Must be checked before the next run, whose arguments are valid and which therefore does
      // open a database in this folder.
      expect(readdirSync(dataDir)).toEqual([])
      // Nothing was ever withdrawn in this new database, so withdrawal 7 is refused by the
      // decision itself: status 1, where a usage error gives 2. --by spares the test from
      // depending on the name of the OS user.
      const refused = run('approve-withdrawal', '7', '--by', 'finance')
      expect(refused.status).toBe(1)
      expect(refused.stderr).toContain(`refused: ${WITHDRAW_TEXTS.notFound}`)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

// A row holds a name, a setup that brings the master into the state and returns the command's
// arguments, and the text expected back.
describe('refused decisions', () => {
  // Each refusal is the operator endpoint's own, and leaves every record (the audit too) as it was.
  it.each<[string, (m: TestMaster) => Promise<string[]>, string]>([
    ['a certification of nobody', async () => ['approve-certification', '13999999999'], CANCELLATION_TEXTS.noUser],
    ['a certification never applied for', async (m) => ['approve-certification', m.mobile], REVIEW_TEXTS.nothingToReview],
    [
      'a certification decided already',
      async (m) => {
        await apply(m)
        await admin('reject-certification', m.mobile, '--reason', '照片模糊')
        return ['approve-certification', m.mobile]
      },
      REVIEW_TEXTS.nothingToReview,
    ],
    ['a withdrawal that does not exist', async () => ['approve-withdrawal', '999'], WITHDRAW_TEXTS.notFound],
    [
      'a withdrawal paid out already, paid again',
      async (m) => {
        // 500.00 yuan, enough for the default withdrawal of 100.00. The first approval has to
        // succeed, or the setup throws and the row fails before the repeated one is tried.
        await credit(m, 50000)
        const id = await withdrawal(m)
        await admin('approve-withdrawal', String(id))
        return ['approve-withdrawal', String(id)]
      },
      WITHDRAW_TEXTS.decided,
    ],
    [
      'a withdrawal paid out already, rejected',
      async (m) => {
        await credit(m, 50000)
        const id = await withdrawal(m)
        await admin('approve-withdrawal', String(id))
        return ['reject-withdrawal', String(id), '--reason', '账户有误']
      },
      WITHDRAW_TEXTS.decided,
    ],
    ['a settlement for nobody', async () => ['settle', '13999999999'], CANCELLATION_TEXTS.noUser],
    ['a closing never applied for, approved', async (m) => ['approve-closing', m.mobile], CANCELLATION_TEXTS.noApplication],
    ['a closing never applied for, refused', async (m) => ['refuse-closing', m.mobile, '--reason', '有未完成订单'], CANCELLATION_TEXTS.noApplication],
    [
      'a closing refused already, approved',
      async (m) => {
        await applyForClosing(m)
        await admin('refuse-closing', m.mobile, '--reason', '有未完成订单')
        return ['approve-closing', m.mobile]
      },
      CANCELLATION_TEXTS.noApplication,
    ],
    ['a reply to feedback that does not exist', async () => ['reply-feedback', '404', '--text', '已处理'], '反馈不存在'],
    ['an inquiry without a price', async () => ['publish-inquiry', inquiryFile({ money: '0' })], INQUIRY_TEXTS.badMoney],
    ['an inquiry priced "1e309"', async () => ['publish-inquiry', inquiryFile({ money: '1e309' })], INQUIRY_TEXTS.badMoney],
    ['an inquiry of 1.5 purchases', async () => ['publish-inquiry', inquiryFile({ total_num: 1.5 })], INQUIRY_TEXTS.badCounts],
    ['an inquiry of "1e309" purchases', async () => ['publish-inquiry', inquiryFile({ total_num: '1e309' })], INQUIRY_TEXTS.badCounts],
    ['an inquiry with more left than offered', async () => ['publish-inquiry', inquiryFile({ surplus_num: 4 })], INQUIRY_TEXTS.badCounts],
    ['an inquiry without a contact', async () => ['publish-inquiry', inquiryFile({ user_name: '' })], INQUIRY_TEXTS.missing('user_name')],
    ['an inquiry without equipment', async () => ['publish-inquiry', inquiryFile({ items: [] })], INQUIRY_TEXTS.noItems],
    ['an inquiry neither national nor local', async () => ['publish-inquiry', inquiryFile({ is_country: '3' })], INQUIRY_TEXTS.badCountry],
  ])('refuses %s', async (_, setup, msg) => {
    const master = await s.master({ certified: '-1' })
    const argv = await setup(master)
    // Taken after the setup, which writes rows of its own, audit entries among them. Only the
    // refused command lies between the two snapshots.
    const before = await state()
    expect(await refusal(argv)).toBe(msg)
    expect(await state()).toBe(before)
  })
})

describe('decisions', () => {
  it('rejects a certification with the reason he reads, and approves his resubmission', async () => {
    const me = await s.master({ certified: '-1' })
    await apply(me)
    expect(await admin('pending', 'certifications')).toMatch(new RegExp(`: 1\\n  ${me.mobile}  王建军  汽车吊租赁`))
    // The pictures were uploaded as private, so the operator is shown links that carry a user, an
    // expiry and a signature.
    expect(await admin('show-certification', me.mobile)).toMatch(/idcard_front +\/private\/\d{8}\/[0-9a-f]{32}\.png\?user=\d+&expires=\d+&sig=/)

    expect(await admin('reject-certification', me.mobile, '--reason', '身份证照片模糊', '--by', 'reviewer')).toContain('rejected: 身份证照片模糊')
    expect((await call(API.userDetails, {}, me)).data).toMatchObject({ certified: '2', worker_info: { status: '2', reason: '身份证照片模糊' } })
    // The rejection does not end the matter: a resubmission puts him back under review, which is
    // why the approval's `before_state` below reads certified "0" and not "2".
    await apply(me, { is_reset: '1' })
    expect(await admin('approve-certification', me.mobile, '--by', 'reviewer')).toContain('approved')
    expect((await call(API.userDetails, {}, me)).data).toMatchObject({ certified: '1', worker_info: { status: '1' } })
    expect(await admin('pending', 'certifications')).toBe('certifications awaiting review: 0')

    // The audit comes newest first, so the approval precedes the rejection made before it.
    const [approved, rejected] = await auditRows(db(), 10)
    expect(approved).toMatchObject({ actor: 'reviewer', os_user: 'ops', action: 'approve-certification', subject: `master #${me.id}` })
    expect(JSON.parse(approved.before_state)).toMatchObject({ certified: '0' })
    // Approval also clears the reason of the earlier rejection.
    expect(JSON.parse(approved.after_state)).toMatchObject({ certified: '1', reject_reason: '' })
    expect(rejected).toMatchObject({ action: 'reject-certification', detail: '身份证照片模糊' })
    expect(JSON.parse(rejected.after_state)).toMatchObject({ certified: '2', reject_reason: '身份证照片模糊' })
  })

  it('pays out one withdrawal and rejects another, whose money comes back once', async () => {
    const me = await s.master()
    await credit(me, 50000)
    // Asking for a withdrawal already takes the money from the balance: 500.00 less 120.00 and
    // 80.00 leaves 300.00 while both are under review.
    const paid = await withdrawal(me, '120.00')
    const returned = await withdrawal(me, '80.00')
    const listed = await admin('pending', 'withdrawals')
    expect(listed).toContain(`#${paid}  ${me.mobile}  120.00  to 张建国 中国工商银行(尾号4566) [${CARD}]`)
    expect(listed).toContain(`#${returned}  ${me.mobile}  80.00`)

    expect(await admin('approve-withdrawal', String(paid))).toBe(`withdrawal #${paid} of 120.00 paid out`)
    expect(await admin('reject-withdrawal', String(returned), '--reason', '收款账户户名不符')).toContain('80.00 returned')
    const records = (await call(API.withdrawalRecords, { page: 1, list_rows: 15 }, me)).data.list
    expect(records.map((r: { id: number; check_status: string; reason: string }) => [r.id, r.check_status, r.reason])).toEqual([
      [returned, '2', '收款账户户名不符'],
      [paid, '1', ''],
    ])
    const money = (await db().get('SELECT user_money_fen, withdrawal_money_fen FROM users WHERE id = ?', [me.id]))
    // Rejecting gives 80.00 back, 300.00 + 80.00 = 380.00, while the approved 120.00 stays out of
    // the balance and is counted as withdrawn. A return made twice would show here as 46000.
    expect(money).toEqual({ user_money_fen: 38000, withdrawal_money_fen: 12000 })
    const [rejection] = await auditRows(db(), 1)
    // Without --by, the OS user ran it.
    expect(rejection).toMatchObject({ actor: 'ops', action: 'reject-withdrawal', subject: `withdrawal #${returned} of master #${me.id}` })
    expect(JSON.parse(rejection.before_state)).toMatchObject({ check_status: 0, master: { user_money_fen: 30000 } })
    expect(JSON.parse(rejection.after_state)).toMatchObject({ check_status: 2, reason: '收款账户户名不符', master: { user_money_fen: 38000 } })
  })

  it("settles one order's pending money, then the rest, each credit once", async () => {
    const me = await s.master()
    // No order of this number exists in the test; settling goes by the number on the credit.
    await credit(me, 64050, 'freeze', 'ORDER1')
    await credit(me, 10000, 'freeze', 'ORDER2')
    expect(await admin('settle', me.mobile, '--order', 'ORDER1')).toBe(`1 pending credit(s) of ${me.mobile} settled, 640.50 now withdrawable`)
    expect(await admin('settle', me.mobile)).toContain('1 pending credit(s)')
    // With nothing left pending the command still succeeds and reports zero, so running it again
    // moves no money. The balance stays at 640.50 + 100.00 = 740.50.
    expect(await admin('settle', me.mobile)).toContain('0 pending credit(s)')
    expect((await db().get('SELECT user_money_fen, freeze_money_fen FROM users WHERE id = ?', [me.id]))).toEqual({ user_money_fen: 74050, freeze_money_fen: 0 })
    expect((await call(API.pendingSettlement, {}, me)).data.data).toEqual([])
  })

  it('refuses a closing with the reason he reads, then approves his new application and closes the account', async () => {
    const me = await s.master()
    await applyForClosing(me)
    expect(await admin('pending', 'closings')).toMatch(new RegExp(`: 1\\n  ${me.mobile}  其他原因 / 转行了  applied `))
    expect(await admin('refuse-closing', me.mobile, '--reason', '您有一笔提现尚在审核中')).toContain('refused')
    expect((await call(API.cancellationStatus, {}, me)).data).toMatchObject({ status: '2', check_reason: '您有一笔提现尚在审核中' })

    // A refused application does not stand in the way of a new one, and the approval below decides
    // on the new one.
    await applyForClosing(me)
    expect(await admin('approve-closing', me.mobile)).toContain('closed')
    expect((await call(API.userDetails, {}, me)).code).not.toBe(1)
    // He has to be looked up by id from here on, since closing replaced his mobile number with one
    // made from that id.
    expect((await db().get('SELECT status, mobile FROM users WHERE id = ?', [me.id]))).toEqual({ status: 2, mobile: `closed-${me.id}` })
    // The audit names him by id: the number he closed is kept nowhere.
    expect(JSON.stringify(await auditRows(db(), 10))).not.toContain(me.mobile)
  })

  it('answers feedback, which he reads and which leaves the list of what awaits an answer', async () => {
    const me = await s.master()
    const id = await feedback(me)
    expect(await admin('pending', 'feedback')).toMatch(new RegExp(`: 1\\n  #${id}  ${me.mobile}  功能异常  .*提现到账太慢`))
    expect(await admin('reply-feedback', String(id), '--text', '已加快审核，感谢反馈')).toBe(`feedback #${id} answered`)
    // `replay` is the field in which the app receives the answer.
    expect((await call(API.feedbackRecords, {}, me)).data.data[0]).toMatchObject({ id, replay: '已加快审核，感谢反馈' })
    expect(await admin('pending', 'feedback')).toBe('feedback unanswered: 0')
  })

  it('publishes an official notice to every master and an inquiry to the hall', async () => {
    const me = await s.master()
    expect(await admin('publish-notice', '--title', '春节期间提现安排', '--content', '<p>2月1日至7日暂停提现审核</p>')).toMatch(/notice #\d+ published/)
    expect((await call(API.officialNotices, { page: 1, list_rows: 4, msgtype: 1 }, me)).data.data[0]).toMatchObject({
      title: '春节期间提现安排',
      content: '<p>2月1日至7日暂停提现审核</p>',
    })
    const published = await admin('publish-inquiry', inquiryFile())
    // The order number is known only from the command's output, so the wording "inquiry …
    // published" is relied on here.
    const sn = /inquiry (\d+) published/.exec(published)![1]
    expect((await s.call(API.inquiryDetails, { order_sn: sn }, me.token)).data).toMatchObject({
      // The contact stays hidden until a master buys it.
      user_name: '刘**',
      money: '15.00',
      surplus_num: 3,
      city: '郑州市',
      order_info: [{ setting_name: '50吨汽车吊', type: '1' }],
    })
    expect((await auditRows(db(), 5)).map((r) => r.action)).toEqual(['publish-inquiry', 'publish-notice'])
  })
})

describe('a production deployment, end to end', () => {
  it('takes a master from his admin-made account through certification, an order, settlement and a payout', async () => {
    expect(await admin('add-master', '13600136000')).toBe('master 13600136000 added')
    const login = await s.call(API.passwordLogin, { mobile: '13600136000', password: 'first2024' })
    expect(login.code).toBe(1)
    // This master was made by a command and not by the test kit, so his record is put together
    // from the login reply.
    const me: TestMaster = { id: login.data.userinfo.id, mobile: '13600136000', token: login.data.userinfo.user_token }

    await apply(me)
    expect(await admin('pending')).toContain('certifications awaiting review: 1\n  13600136000')
    await admin('approve-certification', me.mobile, '--by', 'reviewer')
    expect((await call(API.userDetails, {}, me)).data.certified).toBe('1')

    // A customer's order, as the customers' side puts it in the hall; he grabs, serves and completes it.
    const sn = await publishOrder(ordersRepository(db()), newOrder({ worker_profit: '640.50', order_money: '800' }, s.clock.now))
    expect((await call(API.setWorkState, { state: 1 }, me)).code).toBe(1)
    expect((await call(API.grabOrder, { order_sn: sn }, me)).code).toBe(1)
    expect((await call(API.startService, { order_sn: sn, start_images: await upload(me, 'order') }, me)).code).toBe(1)
    expect((await call(API.completeService, { order_sn: sn, end_images: await upload(me, 'order') }, me)).code).toBe(1)
    // The order's `worker_profit`, 640.50, is what he can withdraw from now on, not the 800 of
    // `order_money`. Until this command it was pending.
    expect(await admin('settle', me.mobile, '--order', sn, '--by', 'finance')).toContain('640.50 now withdrawable')

    const id = await withdrawal(me, '600.00')
    expect(await admin('pending', 'withdrawals')).toContain(`#${id}  13600136000  600.00`)
    expect(await admin('approve-withdrawal', String(id), '--by', 'finance')).toContain('paid out')
    expect((await call(API.withdrawalRecords, { page: 1, list_rows: 15 }, me)).data.list[0]).toMatchObject({ id, check_status: '1' })
    // 640.50 settled less 600.00 paid out leaves 40.50, and nothing is still frozen.
    expect((await call(API.userDetails, {}, me)).data).toMatchObject({ user_money: '40.50', freeze_money: '0.00' })

    const log = await admin('audit')
    const lines = log.split('\n').filter((l) => l.startsWith('#'))
    // Lines starting with "#" are the entries; the before and after states are on other lines.
    // Columns are separated by two spaces, and the third and fourth are who decided, with the OS
    // user in brackets, and the action. The newest entry is first.
    expect(lines.map((l) => l.split(/ {2}/).slice(2, 4))).toEqual([
      ['finance (ops)', 'approve-withdrawal'],
      ['finance (ops)', 'settle'],
      ['reviewer (ops)', 'approve-certification'],
    ])
    expect(log).toMatch(/before \{"id":\d+,"user_id":\d+,"amount_fen":60000,"check_status":0/)
  })
})

describe('the operator endpoints and the commands', () => {
  // The outer hooks run here too, so `s` exists beside this service and `inquiryFile` still has
  // its folder.
  let demo: TestService
  beforeEach(async () => {
    demo = await startTestService()
  })
  afterEach(() => demo.close())

  // Both run the one operation: a refusal reads the same whichever way the decision came.
  it.each<[string, (mobile: string) => [string, Record<string, unknown>], (mobile: string) => string[]]>([
    ['an unreviewable certification', (m) => [`/users/${m}/certification/review`, { status: '1' }], (m) => ['approve-certification', m]],
    ['a missing withdrawal', () => ['/withdrawals/999/approve', {}], () => ['approve-withdrawal', '999']],
    ['a closing never applied for', (m) => [`/cancellations/${m}/approve`, {}], (m) => ['approve-closing', m]],
    ['a refusal of no closing', (m) => [`/cancellations/${m}/refuse`, { check_reason: '否' }], (m) => ['refuse-closing', m, '--reason', '否']],
    ['a reply to no feedback', () => ['/feedback/404/reply', { replay: '好' }], () => ['reply-feedback', '404', '--text', '好']],
    ['an inquiry without a price', () => ['/inquiries', { money: '0' }], () => ['publish-inquiry', inquiryFile({ money: '0' })]],
  ])('refuse %s alike', async (_, endpoint, command) => {
    const master = await demo.master({ certified: '-1' })
    const [path, body] = endpoint(master.mobile)
    // The endpoint goes first and is refused, so the command afterwards meets the same state.
    const byEndpoint = await demo.operator(path, body)
    expect(byEndpoint.code).toBe(0)
    // The command gets the very database the endpoint used, not one opened by `context()`. It is
    // not added to `handles`, because closing `demo` ends it.
    const ctx = { ...context(), open: async () => ({ db: demo.app.db, config: serviceConfig(demo.options) }) }
    const byCommand = await runAdmin(command(master.mobile), ctx).catch((e: Error) => e.message)
    expect(byCommand).toBe(byEndpoint.msg)
  })
})
