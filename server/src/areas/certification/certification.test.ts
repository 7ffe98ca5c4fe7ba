/*
 * Drives a certification from the master's upload to the operator's decision against a running
 * service, and checks who may open the stored pictures. Before each test a new service starts with
 * one master at status "-1", so no test sees another's data. The helpers chain: upload yields an
 * address, application gathers four of them into a complete form, submit sends it, review decides
 * on it, and record reads back what the master sees. Most refusal tests start from a form that
 * would pass and spoil one thing, so the message returned points to the check that fired.
 */
import { users } from '../account/repository.js'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, startTestService, type TestMaster, type TestService } from '../../testkit.js'
import { SIGNED_LIFETIME_MS } from './privateFiles.js'
import { CERTIFICATION_TEXTS, isIdcard } from './routes.js'

/**
 * Fixed leading bytes and 64 bytes of filler, not a whole picture. That is enough here, because
 * the private route streams a file without decoding it.
 */
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.from('00000001000000010806000000', 'hex'),
  Buffer.alloc(64, 7),
])
/**
 * Passes the checksum: the weighted sum of the first 17 digits is 102, 102 % 11 is 3, and
 * remainder 3 calls for the final 9.
 */
const IDCARD = '110101198001010029'

let s: TestService
let me: TestMaster
beforeEach(async () => {
  s = await startTestService()
  me = await s.master({ certified: '-1' })
})
afterEach(() => s.close())

/** Uploads a picture as the app's uploader does; `module` "certification" keeps it private. */
async function upload(who: TestMaster, module = 'certification'): Promise<string> {
  const boundary = 'hovrix-test'
  // The multipart body is put together by hand. Each part needs its blank line after the headers,
  // and the closing boundary its two trailing dashes, or the body no longer parses.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="module"\r\n\r\n${module}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="dir"\r\n\r\n\r\n`),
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
  const reply = res.json()
  // Checked here so that a failed upload shows up as such, not later as a refused application.
  expect(reply.code).toBe(1)
  return reply.data[0].path
}

/**
 * Makes four separate uploads on each call, even for a picture that `fields` then replaces. The
 * overrides are spread last so that a test can blank or swap any field of an otherwise acceptable
 * form.
 */
async function application(who: TestMaster, fields: Record<string, unknown> = {}) {
  return {
    name: '王建军',
    idcard_no: IDCARD,
    auth_type: '1',
    category_id: '2',
    idcard_front: await upload(who),
    idcard_reverse: await upload(who),
    idcard_hold: await upload(who),
    other_img: '',
    driving_license: await upload(who),
    driver_license: '',
    insurance_policy: '',
    ...fields,
  }
}

const submit = (who: TestMaster, fields: Record<string, unknown>) => s.call(API.submitCertification, fields, who.token)
const record = async (who: TestMaster) => (await s.call(API.certification, {}, who.token)).data
const review = (who: TestMaster, body: Record<string, unknown>) => s.operator(`/users/${who.mobile}/certification/review`, body)
/**
 * Sends no token: what opens a private picture is the signature in its address, not a signed-in
 * session.
 */
const open = (address: string) => s.app.inject({ method: 'GET', url: address })

describe('certification review', () => {
  // The status goes "-1", "0", "2", "0", "1" along this path, and each step needs the one before
  // it, so the calls cannot be reordered.
  it('walks an application through rejection, resubmission and approval, after which the hall lets him grab', async () => {
    expect(await record(me)).toMatchObject({ status: '-1', name: '', idcard_front: '' })
    expect(await submit(me, await application(me))).toMatchObject({ code: 1 })
    expect(await record(me)).toMatchObject({ status: '0', name: '王建军', category_id: '2', category_name: '汽车吊租赁' })

    expect(await review(me, { status: '2', reason: '身份证照片模糊' })).toMatchObject({ code: 1 })
    const details = (await s.call(API.userDetails, {}, me.token)).data
    expect(details).toMatchObject({ certified: '2', worker_info: { status: '2', reason: '身份证照片模糊' } })

    // Resubmission keeps the earlier pictures it is sent back and takes the new type.
    const earlier = await record(me)
    // The picture sent back is a signed address. The service keeps only its path and matches that
    // against the master's own uploads. The flag is_reset has to be "1" because the status is now
    // "2".
    const again = { ...(await application(me)), idcard_front: earlier.idcard_front, category_id: '3', is_reset: '1' }
    expect(await submit(me, again)).toMatchObject({ code: 1 })
    expect(await record(me)).toMatchObject({ status: '0', category_name: '叉车租赁' })

    expect(await review(me, { status: '1' })).toMatchObject({ code: 1 })
    // Approval stores an empty reason, so the text of the earlier rejection must be gone.
    expect((await s.call(API.userDetails, {}, me.token)).data).toMatchObject({ certified: '1', worker_info: { reason: '' } })
    const sn = await s.publish()
    expect(await s.call(API.grabOrder, { order_sn: sn }, me.token)).toMatchObject({ code: 1 })
  })

  it.each([
    ['awaiting review', '0', {}, CERTIFICATION_TEXTS.inReview],
    ['certified', '1', { is_reset: '1' }, CERTIFICATION_TEXTS.certified],
    ['rejected, without is_reset', '2', {}, CERTIFICATION_TEXTS.resubmit],
  ])('refuses a submission while %s', async (_, status, extra, msg) => {
    // Sets the status directly, without any application on file.
    await users(s.app.db).forceCertification(me.mobile, status, '')
    expect(await submit(me, { ...(await application(me)), ...extra })).toMatchObject({ code: 0, msg })
    // With no application filed beforehand, a name that is still empty shows that the refused
    // submission saved nothing.
    expect(await record(me)).toMatchObject({ status, name: '' })
  })

  // The decision and its reason are checked before the account's state, so the last two cases
  // start from "0", where only the bad input can be what is refused.
  it.each([
    ['an approval with nothing awaiting review', '-1', { status: '1' }, '该师傅没有待审核的认证申请'],
    ['a second decision', '1', { status: '2', reason: '重复' }, '该师傅没有待审核的认证申请'],
    ['a rejection without a reason', '0', { status: '2' }, '拒绝时请填写原因'],
    ['an unknown decision', '0', { status: '-1' }, 'status 只能是 1（通过）或 2（拒绝）'],
  ])('the operator refuses %s', async (_, status, body, msg) => {
    await users(s.app.db).forceCertification(me.mobile, status, '')
    expect(await review(me, body)).toMatchObject({ code: 0, msg })
    // Read straight from the table, to show that a refused decision left the status as it was.
    expect((await s.app.db.value('SELECT certified FROM users WHERE id = ?', [me.id]))).toBe(status)
  })
})

describe('a master cannot submit for another', () => {
  // The pictures are given as functions because an upload needs the service and the masters, which
  // exist only once the test is running.
  it.each([
    ["another master's identity picture", (other: TestMaster) => upload(other)],
    ['a public upload of his own', () => upload(me, '')],
    ['an outside address', async () => 'https://example.com/private/20240601/0123456789abcdef0123456789abcdef.png'],
  ])('refuses %s', async (_, picture) => {
    const other = await s.master({ certified: '-1' })
    const fields = await application(me, { idcard_hold: await picture(other) })
    expect(await submit(me, fields)).toMatchObject({ code: 0, msg: CERTIFICATION_TEXTS.badPicture })
    expect(await record(me)).toMatchObject({ status: '-1' })
  })

  // The owner comes from the token. Had user_id counted, the record of the other master would have
  // moved to "0" instead.
  it('files an application under the signed-in master whatever user_id it names', async () => {
    const other = await s.master({ certified: '-1' })
    expect(await submit(me, { ...(await application(me)), user_id: other.id })).toMatchObject({ code: 1 })
    expect(await record(other)).toMatchObject({ status: '-1', name: '' })
    expect(await record(me)).toMatchObject({ status: '0' })
  })
})

describe('submission checks', () => {
  // Each row breaks one field and expects the text for that field. The wrong check character is an
  // 8 where the checksum gives 9, and 17 characters is one over the limit for a name.
  it.each([
    ['no name', { name: '' }, CERTIFICATION_TEXTS.noName],
    ['no identity number', { idcard_no: '' }, CERTIFICATION_TEXTS.noIdcard],
    ['a wrong check character', { idcard_no: '110101198001010028' }, CERTIFICATION_TEXTS.badIdcard],
    ['no type', { category_id: '' }, CERTIFICATION_TEXTS.noType],
    ['an unknown type', { category_id: '99' }, CERTIFICATION_TEXTS.unknownType],
    ['no portrait side', { idcard_front: '' }, CERTIFICATION_TEXTS.noFront],
    ['no card in hand', { idcard_hold: '' }, CERTIFICATION_TEXTS.noHold],
    ['a name of 17 characters', { name: '王'.repeat(17) }, CERTIFICATION_TEXTS.longName],
  ])('refuses %s', async (_, change, msg) => {
    expect(await submit(me, await application(me, change))).toMatchObject({ code: 0, msg })
  })

  // A lowercase x is accepted where X is due: for 11010119800101007x the sum is 112, 112 % 11 is
  // 2, and remainder 2 means X. The same letter fails after sequence 002, which calls for 9. Years
  // from 1800 pass, while month 13 fails on the pattern.
  it.each([
    [IDCARD, true],
    ['11010119800101002x', false],
    ['41010519840618003X', false],
    ['11010119800101007x', true],
    ['11010118990101002X', true],
    ['110101198013010025', false],
  ])('reads %s as a valid identity number: %s', (value, valid) => expect(isIdcard(value)).toBe(valid))
})

describe('private pictures', () => {
  it('open only through the owner\'s signed address, and only for a few minutes', async () => {
    const address = await upload(me)
    const url = new URL(address, 'http://local')
    expect(url.pathname).toMatch(/^\/private\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect((await open(address)).statusCode).toBe(200)
    expect((await open(address)).headers['cache-control']).toMatch(/^private/)

    // The signature covers the user id, so changing the owner in the query makes it invalid.
    const tampered = new URL(url)
    tampered.searchParams.set('user', String(me.id + 1))
    // Four ways around the signature: the bare path, the same file under the public upload prefix,
    // the directory itself, and another owner's id. All must give the same 404.
    for (const attempt of [url.pathname, `/upload${url.pathname.slice('/private'.length)}`, '/private/', tampered.pathname + tampered.search]) {
      expect((await open(attempt)).statusCode).toBe(404)
    }
    // The file is on disk, so the refusals come from the address and not from a missing picture.
    expect(existsSync(join(s.dataDir, url.pathname))).toBe(true)
    s.clock.advance(SIGNED_LIFETIME_MS + 1000)
    expect((await open(address)).statusCode).toBe(404)
  })

  // The application stores upload ids, not addresses, so reading it signs new ones. The clock has
  // passed the lifetime of those submitted, and the new ones must still open.
  it('come back from the status call with fresh addresses', async () => {
    await submit(me, await application(me))
    s.clock.advance(SIGNED_LIFETIME_MS + 1000)
    const { idcard_front, driving_license, other_img } = await record(me)
    expect(other_img).toBe('')
    for (const address of [idcard_front, driving_license]) expect((await open(address)).statusCode).toBe(200)
  })

  it('of the certified demo master are seeded, private and his to see', async () => {
    // Needs its own seeded service, which afterEach does not know about, hence the close in the
    // finally block.
    const demo = await startTestService({ seed: true })
    try {
      const token = (await demo.signIn(DEMO_ACCOUNTS.mobile)).user_token
      const data = (await demo.call(API.certification, {}, token)).data
      expect(data).toMatchObject({ status: '1', name: '张建国', category_id: '2', insurance_policy: '' })
      const res = await demo.app.inject({ method: 'GET', url: data.idcard_front })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
    } finally {
      await demo.close()
    }
  })
})

describe('order-taking types', () => {
  it('lists the kinds with the ids the papers depend on', async () => {
    const { data } = await s.call(API.orderTakingTypes, {})
    // An application's category_id is the aid of a type, so the "2" and "3" used in the tests
    // above depend on these rows.
    expect(data.slice(0, 3)).toEqual([
      expect.objectContaining({ aid: 1, name: '设备安装' }),
      expect.objectContaining({ aid: 2, name: '汽车吊租赁' }),
      expect.objectContaining({ aid: 3, name: '叉车租赁' }),
    ])
  })
})
