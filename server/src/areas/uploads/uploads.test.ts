/*
 * Runs the upload endpoints against a real test service and checks both the JSON reply and what is
 * left on disk. A service and a signed-in token are made fresh before each test and held in shared
 * variables, which the request helpers read at call time, so a test may swap either one midway.
 * Form bodies are built by hand and injected without a network; only the cut-off test opens a real
 * socket. Refusals are mostly checked twice, by their text and by an upload folder holding nothing
 * new. The last test builds its own app twice over one folder, because a start is what it
 * examines.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app.js'
import { DEMO_ACCOUNTS, startTestService, type TestService } from '../../testkit.js'
import { API, type Endpoint } from '@hovrix/contract'
import type { Limits } from '../../http/limits.js'
import { IMAGE_LIMIT_BYTES, sniffAudio, sniffImage, sniffVideo, UPLOAD_TEXTS } from './routes.js'

/**
 * Only the first 8 bytes decide the kind; the rest is filler. The total of 16 + 13 + 64 = 93 bytes
 * matters to the byte quotas below.
 */
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.from('00000001000000010806000000', 'hex'),
  Buffer.alloc(64, 7),
])
/**
 * The four bytes after "ftyp" are the brand: "isom" is not "qt  ", so the video check answers mp4
 * rather than mov.
 */
const MP4 = Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('isom'), Buffer.alloc(256, 1)])
/**
 * The same leading 1a45dfa3 passes as weba under the audio rule and as webm under the video rule,
 * so this buffer serves as a voice note too.
 */
const WEBM = Buffer.concat([Buffer.from('1a45dfa39f4286810142f7', 'hex'), Buffer.alloc(256, 2)])

/**
 * Writes the fields ahead of the file, since the server knows only those that came before it when
 * it picks the rule. The part always claims image/png, even for videos and recordings, so a
 * passing test also shows that the claimed type is ignored.
 */
function multipart(file: { name: string; content: Buffer }, fields: Record<string, string> = { module: '', dir: '' }) {
  const boundary = '----hovrix' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    file.content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let s: TestService
let token: string
beforeEach(async () => {
  s = await startTestService({ seed: true })
  token = (await s.signIn(DEMO_ACCOUNTS.mobile)).user_token
})
// Closes whichever service `s` holds by then; a test that replaces it must close the earlier one
// itself.
afterEach(() => s.close())

async function upload(
  endpoint: Endpoint,
  file: { name: string; content: Buffer },
  auth?: Record<string, string>,
  fields?: Record<string, string>,
) {
  // An undefined `fields` falls back to the empty `module` and `dir`, which select the plain
  // picture rule.
  const body = multipart(file, fields)
  const res = await s.app.inject({
    method: 'POST',
    url: `/api${endpoint.path}`,
    payload: body.payload,
    headers: { ...body.headers, ...(auth ?? {}) },
  })
  return res.json()
}

/** Every stored file outside the seed's own pictures. */
const storedFiles = () =>
  readdirSync(join(s.dataDir, 'upload'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !e.parentPath.endsWith('seed'))
    .map((e) => e.name)

describe('image upload', () => {
  it('stores a PNG under a random name and serves it back', async () => {
    const reply = await upload(API.uploadImage, { name: 'site.png', content: PNG }, { 'user-token': token })
    expect(reply.code).toBe(1)
    const [record] = reply.data
    // The 32 hex digits are the 16 random bytes of the stored name, and the extension comes from
    // the sniffed kind.
    expect(record.path).toMatch(/^\/upload\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(record).toMatchObject({ id: expect.any(Number), thumb: record.path })
    const served = await s.app.inject({ method: 'GET', url: record.path })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The three cases end at different checks: the text fails the sniff, the big file is 93 bytes
  // over the limit and gets truncated, and the empty one has size 0. In each case a .part file was
  // already opened and has to be removed again.
  it.each([
    ['a text file named .png', { name: 'notes.png', content: Buffer.from('just some words, not a picture') }, UPLOAD_TEXTS.notImage],
    ['a picture over 10 MB', { name: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(IMAGE_LIMIT_BYTES)]) }, UPLOAD_TEXTS.imageTooLarge],
    ['an empty file', { name: 'empty.png', content: Buffer.alloc(0) }, UPLOAD_TEXTS.noFile],
  ])('refuses %s and keeps nothing of it', async (_, file, msg) => {
    expect(await upload(API.uploadImage, file, { 'user-token': token })).toMatchObject({ code: 0, msg })
    expect(storedFiles()).toEqual([])
  })

  it('refuses a signed-out upload', async () => {
    expect(await upload(API.uploadImage, { name: 'site.png', content: PNG })).toMatchObject({ msg: '请先登录' })
    expect(storedFiles()).toEqual([])
  })
})

describe('voice upload', () => {
  const audio = { dir: 'audio' }
  it('stores a recording sent with dir "audio" and serves it as audio', async () => {
    // The hostile-looking name must leave no trace: neither its folders nor its .html may show up
    // in the stored path.
    const reply = await upload(API.uploadImage, { name: '../../x.html', content: WEBM }, { 'user-token': token }, audio)
    expect(reply.code).toBe(1)
    const [record] = reply.data
    expect(record.path).toMatch(/^\/upload\/\d{8}\/[0-9a-f]{32}\.weba$/)
    const served = await s.app.inject({ method: 'GET', url: record.path })
    expect(served.headers['content-type']).toMatch(/^audio\/webm/)
  })

  // The first two cases are a pair: each content would be accepted under the other `dir` value, so
  // the field alone decides the outcome.
  it.each([
    ['a picture sent as a voice note', PNG, audio, UPLOAD_TEXTS.notAudio],
    ['a recording sent without dir "audio"', WEBM, { dir: '' }, UPLOAD_TEXTS.notImage],
    ['a page sent as a voice note', Buffer.from('<html><script>alert(1)</script></html>'), audio, UPLOAD_TEXTS.notAudio],
  ])('refuses %s', async (_, content, fields, msg) => {
    expect(await upload(API.uploadImage, { name: 'note.aac', content }, { 'user-token': token }, fields)).toMatchObject({ code: 0, msg })
    expect(storedFiles()).toEqual([])
  })

  it('refuses a signed-out voice note', async () => {
    expect(await upload(API.uploadImage, { name: 'note.weba', content: WEBM }, {}, audio)).toMatchObject({ msg: '请先登录' })
  })
})

describe('video upload', () => {
  it('answers the stored video in data.url', async () => {
    const reply = await upload(API.uploadVideo, { name: 'clip.mp4', content: MP4 }, { 'User-Token': token })
    expect(reply).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/upload\/\d{8}\/[0-9a-f]{32}\.mp4$/) } })
  })

  // The video endpoint is open to signed-out callers and checks the user itself, which is how the
  // reason gets into data.error. An unknown token must end the same way as no token.
  it.each([
    ['signed out', {}, '请先登录'],
    ['the token is unknown', { 'User-Token': 'f'.repeat(64) }, '请先登录'],
  ])('puts the reason in data.error when %s', async (_, auth, msg) => {
    expect(await upload(API.uploadVideo, { name: 'clip.mp4', content: MP4 }, auth)).toMatchObject({
      code: 0,
      data: { error: msg },
    })
  })

  it('refuses a picture sent as a video with the reason in data.error', async () => {
    expect(await upload(API.uploadVideo, { name: 'clip.mp4', content: PNG }, { 'User-Token': token })).toMatchObject({
      code: 0,
      data: { error: UPLOAD_TEXTS.notVideo },
    })
  })
})

describe('kind by first bytes', () => {
  // Spaces are stripped because Buffer.from stops decoding hex at the first character that is not
  // a hex digit.
  const hex = (h: string) => Buffer.from(h.replace(/ /g, ''), 'hex')
  // Columns are the head, then the extension expected from the image, video and audio checks, null
  // meaning not recognised. Containers fit two columns: a MOV head is also m4a, as the audio check
  // looks only at "ftyp". For the frame sync, f1 & 06 = 0 gives aac and fb & 06 = 2 gives mp3,
  // while the JPEG's d8 & e0 = c0 misses the sync.
  it.each([
    ['JPEG', hex('ffd8ffe0 00104a46 49460001'), 'jpg', null, null],
    ['PNG', PNG.subarray(0, 12), 'png', null, null],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00'), 'gif', null, null],
    ['WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBP'), 'webp', null, null],
    ['MP4', MP4.subarray(0, 12), null, 'mp4', 'm4a'],
    ['MOV', Buffer.concat([hex('00000014 66747970'), Buffer.from('qt  ')]), null, 'mov', 'm4a'],
    ['WebM', hex('1a45dfa3 9f428681 01000000'), null, 'webm', 'weba'],
    ['an SVG', Buffer.from('<svg xmlns="'), null, null, null],
    ['a WAV', Buffer.from('RIFF\x24\x00\x00\x00WAVE'), null, null, 'wav'],
    ['AAC (ADTS)', hex('fff15080 2d7ffc21 00000000'), null, null, 'aac'],
    ['MP3', hex('fffb9064 00000000 00000000'), null, null, 'mp3'],
    ['MP3 with a tag', Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00\x00\x00'), null, null, 'mp3'],
    ['Ogg', Buffer.from('OggS\x00\x02\x00\x00\x00\x00\x00\x00'), null, null, 'ogg'],
    ['AMR', Buffer.from('#!AMR\n\x00\x00\x00\x00\x00\x00'), null, null, 'amr'],
  ])('%s', (_, head, image, video, audio) => {
    expect(sniffImage(head)?.ext ?? null).toBe(image)
    expect(sniffVideo(head)?.ext ?? null).toBe(video)
    expect(sniffAudio(head)?.ext ?? null).toBe(audio)
  })
})

describe('the hourly quota', () => {
  // Limits are fixed when a service starts, so the one from beforeEach is closed and replaced, and
  // the token is fetched anew from its successor.
  async function restart(limits: Partial<Limits>) {
    await s.close()
    s = await startTestService({ seed: true, limits })
    token = (await s.signIn(DEMO_ACCOUNTS.mobile)).user_token
  }
  const png = () => upload(API.uploadImage, { name: 'site.png', content: PNG }, { 'user-token': token })

  // With 186 bytes allowed, two pictures of 93 use up the quota and the third is turned away
  // before anything is stored. With 103 allowed, the second passes that early check (93 < 103), is
  // stored, then dropped because 93 + 93 = 186 crosses the limit.
  it.each([
    ['files', { uploadFilesPerHour: 2 }, 2],
    ['bytes', { uploadBytesPerHour: PNG.length * 2 }, 2],
    ['bytes, by the file that would cross them', { uploadBytesPerHour: PNG.length + 10 }, 1],
  ])('refuses a master past his hourly %s, keeps nothing of it, and takes his files an hour later', async (_, limits, allowed) => {
    await restart(limits)
    for (let i = 0; i < allowed; i++) expect((await png()).code).toBe(1)
    expect(await png()).toMatchObject({ code: 0, msg: UPLOAD_TEXTS.tooOften })
    // Pictures and videos draw on one quota; in the 103-byte case the video's 268 bytes cannot fit
    // either.
    const video = await upload(API.uploadVideo, { name: 'clip.mp4', content: MP4 }, { 'user-token': token })
    expect(video).toMatchObject({ code: 0, data: { error: UPLOAD_TEXTS.tooOften } })
    expect(storedFiles()).toHaveLength(allowed)
    // Moves the start of the counted hour up to the earlier uploads or beyond, without waiting.
    s.clock.advance(3600 * 1000)
    expect((await png()).code).toBe(1)
  })

  it('is counted per master', async () => {
    await restart({ uploadFilesPerHour: 1 })
    expect((await png()).code).toBe(1)
    // `png` reads the shared token when called, so this switches the next upload to another
    // master.
    token = (await s.signIn(DEMO_ACCOUNTS.second)).user_token
    expect((await png()).code).toBe(1)
  })
})

describe('files left behind', () => {
  it('an upload cut off mid-file leaves no file, and is logged as the client\'s fault', async () => {
    const lines: { level: number; fault?: string }[] = []
    const log = new Writable({
      // One write may carry several log lines, so the chunk is split before each is parsed.
      write(chunk, _encoding, done) {
        for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
        done()
      },
    })
    await s.close()
    s = await startTestService({ seed: true, log })
    token = (await s.signIn(DEMO_ACCOUNTS.mobile)).user_token
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as { port: number }
    const boundary = '----cut'
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="site.png"\r\n` +
      'Content-Type: image/png\r\n\r\n'
    const socket = connect(port, '127.0.0.1')
    // The announced length of 1000000 is far more than what gets sent, which keeps the server
    // waiting for the rest of the file.
    socket.write(
      `POST /api${API.uploadImage.path} HTTP/1.1\r\nHost: x\r\nuser-token: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 1000000\r\n\r\n${head}`,
    )
    socket.write(Buffer.concat([PNG, Buffer.alloc(64 * 1024, 1)]))
    // Cutting the line before the .part file exists could end the request at an earlier step,
    // where it is refused without this log entry.
    await expect.poll(storedFiles).toEqual([expect.stringMatching(/^\..*\.part$/)])
    socket.destroy()
    await expect.poll(storedFiles).toEqual([])
    // Level 30 is info and 50 is error in the log; exactly one entry is expected.
    await expect.poll(() => lines.filter((l) => l.fault === 'upload broken off').map((l) => l.level)).toEqual([30])
    expect(lines.filter((l) => l.level >= 50)).toEqual([])
  })

  it('a start removes .part files and files older than an hour that no upload names', async () => {
    const root = mkdtempSync(join(tmpdir(), 'hovrix-sweep-'))
    const at = Date.UTC(2024, 5, 1, 2, 0, 0)
    // Both starts share the database, the folder and a fixed clock, so the second one finds the
    // first one's upload record.
    const start = () => buildApp({ dbFile: join(root, 'db.sqlite'), dataDir: root, seed: true, now: () => at })
    try {
      let app = await start()
      const reply = await app.inject({
        method: 'POST',
        url: `/api${API.passwordLogin.path}`,
        payload: { mobile: DEMO_ACCOUNTS.mobile, password: DEMO_ACCOUNTS.password },
      })
      const body = multipart({ name: 'site.png', content: PNG })
      const uploaded = await app.inject({
        method: 'POST',
        url: `/api${API.uploadImage.path}`,
        payload: body.payload,
        headers: { ...body.headers, 'user-token': reply.json().data.userinfo.user_token },
      })
      const kept = uploaded.json().data[0].path as string
      await app.close()

      const day = join(root, kept.split('/').slice(0, -1).join('/'))
      mkdirSync(day, { recursive: true })
      // Ages are counted back from `at`, because the sweep compares modification times with the
      // service's clock and not the real one.
      const file = (name: string, ageMs: number) => {
        writeFileSync(join(day, name), 'x')
        utimesSync(join(day, name), new Date(at - ageMs), new Date(at - ageMs))
      }
      const HOUR = 3600 * 1000
      // Age 0 shows that a .part file goes however new it is.
      file('.0a1b.part', 0)
      file('orphan-old.png', 2 * HOUR)
      file('orphan-new.png', HOUR / 2)
      // Made two hours old so that only its record can save it; otherwise its recent modification
      // time would.
      utimesSync(join(root, kept), new Date(at - 2 * HOUR), new Date(at - 2 * HOUR))
      // The seed folder's name is not eight digits, so the sweep must pass it by.
      const seedBefore = readdirSync(join(root, 'upload', 'seed')).sort()

      app = await start()
      await app.close()
      expect(readdirSync(day).sort()).toEqual([kept.split('/').pop(), 'orphan-new.png'].sort())
      expect(readdirSync(join(root, 'upload', 'seed')).sort()).toEqual(seedBefore)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
