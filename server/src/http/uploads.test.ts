/*
 * Exercises the upload endpoints through a running test service, and the kind detection behind
 * them directly. Every upload test gets its own service and a signed-in token, builds a multipart
 * body by hand, injects it and reads the envelope that comes back. Refusals of images are also
 * checked on disk, by listing what was stored outside the seed's pictures. The last table needs no
 * request: it feeds short heads to both sniffers.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, startTestService, type TestService } from '../testkit.js'
import { API, type Endpoint } from '@hovrix/contract'
import { IMAGE_LIMIT_BYTES, sniffImage, sniffVideo, UPLOAD_TEXTS } from './uploads.js'

const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.from('00000001000000010806000000', 'hex'),
  Buffer.alloc(64, 7),
])
/**
 * Eight bytes and a four-letter brand, so the 12-byte slice in the kind table ends right after the
 * brand.
 */
const MP4 = Buffer.concat([Buffer.from('0000001866747970', 'hex'), Buffer.from('isom'), Buffer.alloc(256, 1)])

/**
 * The part is declared image/png whatever the file is, videos included, so a passing video test
 * shows that the declared type does not decide. Content stays a Buffer, since joining it as text
 * would corrupt binary bytes.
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
// A new service for each test: the checks for empty storage would fail if files of an earlier test
// were still there.
beforeEach(async () => {
  s = await startTestService({ seed: true })
  token = (await s.signIn(DEMO_ACCOUNTS.mobile)).user_token
})
afterEach(() => s.close())

/**
 * Leaving out `auth` sends no token header, which is the signed-out case. Only the envelope is
 * returned, as refusals also answer HTTP 200.
 */
async function upload(endpoint: Endpoint, file: { name: string; content: Buffer }, auth?: Record<string, string>) {
  const body = multipart(file)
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
    // Nothing of the sent name "site.png" may show in the path: a folder of eight digits, then 32
    // hex digits.
    expect(record.path).toMatch(/^\/upload\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(record).toMatchObject({ id: expect.any(Number), thumb: record.path })
    const served = await s.app.inject({ method: 'GET', url: record.path })
    expect(served.statusCode).toBe(200)
    // Compared as raw bytes, because decoding the body as text would alter it.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The big picture starts with the valid PNG head and is 93 bytes over the limit, so its size is
  // the only reason to refuse it.
  it.each([
    ['a text file named .png', { name: 'notes.png', content: Buffer.from('just some words, not a picture') }, UPLOAD_TEXTS.notImage],
    ['a picture over 10 MB', { name: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(IMAGE_LIMIT_BYTES)]) }, UPLOAD_TEXTS.imageTooLarge],
    ['an empty file', { name: 'empty.png', content: Buffer.alloc(0) }, UPLOAD_TEXTS.noFile],
  ])('refuses %s and keeps nothing of it', async (_, file, msg) => {
    expect(await upload(API.uploadImage, file, { 'user-token': token })).toMatchObject({ code: 0, msg })
    // The refusal alone is not enough: a file written before the check failed would show up here.
    expect(storedFiles()).toEqual([])
  })

  it('refuses a signed-out upload', async () => {
    expect(await upload(API.uploadImage, { name: 'site.png', content: PNG })).toMatchObject({ msg: '请先登录' })
    expect(storedFiles()).toEqual([])
  })
})

describe('video upload', () => {
  it('answers the stored video in data.url', async () => {
    const reply = await upload(API.uploadVideo, { name: 'clip.mp4', content: MP4 }, { 'User-Token': token })
    expect(reply).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/upload\/\d{8}\/[0-9a-f]{32}\.mp4$/) } })
  })

  // The unknown token has 64 hex digits, the same shape as an issued one, so it fails on lookup.
  // Video refusals are read from data.error, where image refusals are read from msg.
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
  const hex = (h: string) => Buffer.from(h.replace(/ /g, ''), 'hex')
  // Columns are the head, the expected image extension and the expected video extension. MP4 and
  // MOV share bytes 4 to 7 and differ in the brand after them; likewise RIFF counts as a picture
  // only when WEBP follows at byte 8.
  it.each([
    ['JPEG', hex('ffd8ffe0 00104a46 49460001'), 'jpg', null],
    ['PNG', PNG.subarray(0, 12), 'png', null],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00'), 'gif', null],
    ['WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBP'), 'webp', null],
    ['MP4', MP4.subarray(0, 12), null, 'mp4'],
    ['MOV', Buffer.concat([hex('00000014 66747970'), Buffer.from('qt  ')]), null, 'mov'],
    ['WebM', hex('1a45dfa3 9f428681 01000000'), null, 'webm'],
    ['an SVG', Buffer.from('<svg xmlns="'), null, null],
    ['a RIFF that is not WebP', Buffer.from('RIFF\x24\x00\x00\x00WAVE'), null, null],
  ])('%s', (_, head, image, video) => {
    // Both sniffers see every head, so a video taken for an image fails too. A miss becomes null
    // to match the table.
    expect(sniffImage(head)?.ext ?? null).toBe(image)
    expect(sniffVideo(head)?.ext ?? null).toBe(video)
  })
})
