import { API } from '@hovrix/contract'
// Picture, voice and video uploads of signed-in masters. A file's kind is read from its first bytes, never from
// its name or the browser's word; it is stored under a random name in DATA_DIR/upload/<yyyymmdd>/ and served
// from /upload/. The form field `dir` never steers where a file goes: "audio" (sent before the file) only says
// that the picture address takes a voice note. `module` "certification" (sent before the file) keeps a picture
// private: it goes to the private store the certification hands over (DATA_DIR/private/<yyyymmdd>/), is never
// served from /upload/, and its owner gets the store's signed, short-lived address instead.
// A file is written as a hidden .part and renamed only once whole and accepted; a master uploads at most so
// many files and bytes an hour; and a start sweeps away what an interrupted run left behind.
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { createWriteStream, readdirSync, rmSync, statSync, type WriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { MultipartFile, MultipartValue } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../../db/index.js'
import type { Api, ServiceConfig } from '../../http/endpoint.js'
import { NOT_SIGNED_IN, input } from '../../http/endpoint.js'
import { ok, refuse } from '../../http/envelope.js'
import { FILE_MODE, FOLDER_MODE } from '../../dataDir.js'
import { uploadsRepository, type Usage } from './repository.js'

/** The biggest file the multipart parser lets through at all (the video limit). */
export const UPLOAD_LIMIT_BYTES = 50 * 1024 * 1024
export const IMAGE_LIMIT_BYTES = 10 * 1024 * 1024
export const VIDEO_LIMIT_BYTES = UPLOAD_LIMIT_BYTES

export const UPLOAD_TEXTS = {
  noFile: '请选择要上传的文件',
  notImage: '只能上传 JPG、PNG、GIF 或 WebP 格式的图片',
  notVideo: '只能上传 MP4、MOV 或 WebM 格式的视频',
  notAudio: '只能上传 AAC、M4A、MP3、WebM、Ogg、WAV 或 AMR 格式的语音',
  imageTooLarge: '图片不能超过10MB',
  audioTooLarge: '语音不能超过10MB',
  videoTooLarge: '视频不能超过50MB',
  failed: '上传失败，请重试',
  tooOften: '上传过于频繁，请稍后再试',
} as const

const HOUR_MS = 3600 * 1000
/** Folders uploads are stored in, one per day; the seed's pictures live beside them and are not uploads. */
const DAY_FOLDER = /^\d{8}$/
const PART_FILE = /^\..*\.part$/

interface FileKind {
  ext: string
  mime: string
}

// Enough bytes to tell every accepted kind apart.
const SNIFF_BYTES = 12

const ascii = (head: Buffer, from: number, to: number) => head.subarray(from, to).toString('latin1')

export function sniffImage(head: Buffer): FileKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' }
  }
  if (['GIF87a', 'GIF89a'].includes(ascii(head, 0, 6))) return { ext: 'gif', mime: 'image/gif' }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

export function sniffAudio(head: Buffer): FileKind | null {
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { ext: 'weba', mime: 'audio/webm' }
  if (ascii(head, 0, 4) === 'OggS') return { ext: 'ogg', mime: 'audio/ogg' }
  if (ascii(head, 4, 8) === 'ftyp') return { ext: 'm4a', mime: 'audio/mp4' }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') return { ext: 'wav', mime: 'audio/wav' }
  if (ascii(head, 0, 5) === '#!AMR') return { ext: 'amr', mime: 'audio/amr' }
  if (ascii(head, 0, 3) === 'ID3') return { ext: 'mp3', mime: 'audio/mpeg' }
  // Frame sync: layer bits 00 are an AAC (ADTS) stream, 01 an MP3 one.
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) {
    if ((head[1] & 0x06) === 0) return { ext: 'aac', mime: 'audio/aac' }
    if ((head[1] & 0x06) === 0x02) return { ext: 'mp3', mime: 'audio/mpeg' }
  }
  return null
}

export function sniffVideo(head: Buffer): FileKind | null {
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { ext: 'webm', mime: 'video/webm' }
  const box = ascii(head, 4, 8)
  if (box === 'ftyp') {
    return ascii(head, 8, 12) === 'qt  ' ? { ext: 'mov', mime: 'video/quicktime' } : { ext: 'mp4', mime: 'video/mp4' }
  }
  // QuickTime files written before the ftyp box start straight with one of these.
  if (['moov', 'mdat', 'wide', 'free', 'skip'].includes(box)) return { ext: 'mov', mime: 'video/quicktime' }
  return null
}

/**
 * Where private pictures go: a folder of the data folder that no static route serves, the `uploads.kind` of
 * their records, and the address that opens one for its owner alone. The certification owns it.
 */
export interface PrivateStore {
  root: string
  kind: string
  address(path: string, userId: number): Promise<string>
}

interface Rule {
  kind: string
  limit: number
  sniff: (head: Buffer) => FileKind | null
  wrongKind: string
  tooLarge: string
}

const IMAGE: Rule = {
  kind: 'image',
  limit: IMAGE_LIMIT_BYTES,
  sniff: sniffImage,
  wrongKind: UPLOAD_TEXTS.notImage,
  tooLarge: UPLOAD_TEXTS.imageTooLarge,
}
const AUDIO: Rule = {
  kind: 'audio',
  limit: IMAGE_LIMIT_BYTES,
  sniff: sniffAudio,
  wrongKind: UPLOAD_TEXTS.notAudio,
  tooLarge: UPLOAD_TEXTS.audioTooLarge,
}
const VIDEO: Rule = {
  kind: 'video',
  limit: VIDEO_LIMIT_BYTES,
  sniff: sniffVideo,
  wrongKind: UPLOAD_TEXTS.notVideo,
  tooLarge: UPLOAD_TEXTS.videoTooLarge,
}


/** A form field sent before the file, as text; only fields before the file part are known when it arrives. */
function fieldBefore(part: MultipartFile, name: string): string {
  const field = part.fields[name] as MultipartValue | MultipartValue[] | undefined
  const value = Array.isArray(field) ? field[0]?.value : field?.value
  return typeof value === 'string' ? value : ''
}

class UploadRefused extends Error {}

/** A file that could not be read to its end (the client went away, or sent a broken form): his fault, not ours. */
class BrokenUpload extends Error {}

/** The chunks of an uploaded file; a failure to read them is the client's. */
async function* chunksOf(file: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
  try {
    for await (const chunk of file) yield chunk
  } catch (error) {
    throw new BrokenUpload((error as Error).message)
  }
}

/** Closes a write stream and waits until its file is closed, so that a removal after it cannot be overtaken. */
async function discard(out: WriteStream): Promise<void> {
  if (out.closed) return
  const closed = once(out, 'close')
  out.destroy()
  await closed
}

const dayFolder = (now: number) => {
  const d = new Date(now)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

async function firstFile(request: FastifyRequest, limit: number): Promise<MultipartFile> {
  let part: MultipartFile | undefined
  try {
    part = await request.file({ limits: { fileSize: limit, files: 1 }, throwFileSizeLimit: false })
  } catch {
    throw new UploadRefused(UPLOAD_TEXTS.noFile)
  }
  if (!part) throw new UploadRefused(UPLOAD_TEXTS.noFile)
  return part
}

/** Streams the part to disk while checking its kind and size; returns the stored path. */
async function store(
  part: MultipartFile,
  rule: Rule,
  root: string,
  config: ServiceConfig,
): Promise<{ path: string; kind: FileKind; size: number }> {
  const folder = dayFolder(config.now())
  const dir = join(config.dataDir, root, folder)
  await mkdir(dir, { recursive: true, mode: FOLDER_MODE })
  const name = randomBytes(16).toString('hex')
  const partial = join(dir, `.${name}.part`)
  const out = createWriteStream(partial, { flags: 'wx', mode: FILE_MODE })
  let writeError: Error | null = null
  out.on('error', (error) => (writeError = error))
  const head: Buffer[] = []
  let headLength = 0
  let kind: FileKind | null = null
  let size = 0

  const write = async (chunk: Buffer) => {
    if (writeError) throw writeError
    if (!out.write(chunk)) await once(out, 'drain')
  }
  // A refused file is still read to its end (the parser stops at the size limit), so that the answer is not
  // left waiting behind an unread request body.
  let refusal: string | null = null
  const decide = async () => {
    kind = rule.sniff(Buffer.concat(head))
    if (!kind) refusal = rule.wrongKind
    else for (const chunk of head.splice(0)) await write(chunk)
  }

  try {
    for await (const chunk of chunksOf(part.file as AsyncIterable<Buffer>)) {
      size += chunk.length
      if (refusal) continue
      if (kind) {
        await write(chunk)
        continue
      }
      head.push(chunk)
      headLength += chunk.length
      if (headLength >= SNIFF_BYTES) await decide()
    }
    if (refusal) throw new UploadRefused(refusal)
    if (part.file.truncated || size > rule.limit) throw new UploadRefused(rule.tooLarge)
    if (size === 0) throw new UploadRefused(UPLOAD_TEXTS.noFile)
    if (!kind) await decide()
    const found = kind as FileKind | null
    if (!found) throw new UploadRefused(rule.wrongKind)
    if (writeError) throw writeError
    out.end()
    await once(out, 'finish')
    await rename(partial, join(dir, `${name}.${found.ext}`))
    return { path: `/${root}/${folder}/${name}.${found.ext}`, kind: found, size }
  } catch (error) {
    await discard(out)
    await rm(partial, { force: true })
    throw error
  }
}

/** The rule of a picture-address upload, by the fields sent before the file: private, a voice note, a picture. */
function pictureRule(part: MultipartFile, privateImage: Rule): Rule {
  if (fieldBefore(part, 'module') === 'certification') return privateImage
  return fieldBefore(part, 'dir') === 'audio' ? AUDIO : IMAGE
}

async function receive(api: Api, request: FastifyRequest, userId: number, base: Rule, privateStore: PrivateStore) {
  const { db, config } = api
  const records = uploadsRepository(db)
  const privateImage: Rule = { ...IMAGE, kind: privateStore.kind }
  const { uploadFilesPerHour, uploadBytesPerHour } = config.limits
  const overQuota = (used: Usage, file = 0) =>
    used.files + (file ? 1 : 0) > uploadFilesPerHour || used.bytes + file > uploadBytesPerHour
  // Refused before a byte is stored when the hour's quota is used up; a file that would cross it is stored,
  // then dropped.
  const before = await records.usage(userId, config.now() - HOUR_MS)
  if (before.files >= uploadFilesPerHour || before.bytes >= uploadBytesPerHour) throw new UploadRefused(UPLOAD_TEXTS.tooOften)
  const part = await firstFile(request, base.limit)
  const rule = base === IMAGE ? pictureRule(part, privateImage) : base
  const isPrivate = rule === privateImage
  const stored = await store(part, rule, isPrivate ? privateStore.root : 'upload', config)
  const file = join(config.dataDir, stored.path)
  let id: number
  try {
    // Checked and recorded in one step, so that uploads side by side cannot both take the last of the quota.
    id = await db.transaction(async () => {
      const now = config.now()
      if (overQuota(await records.usage(userId, now - HOUR_MS), stored.size)) return 0
      return records.insert({ userId, kind: rule.kind, path: stored.path, mime: stored.kind.mime, size: stored.size, at: now })
    })
  } catch (error) {
    await rm(file, { force: true })
    throw error
  }
  if (!id) {
    await rm(file, { force: true })
    throw new UploadRefused(UPLOAD_TEXTS.tooOften)
  }
  const path = isPrivate ? await privateStore.address(stored.path, userId) : `${config.publicHost}${stored.path}`
  return { id, path }
}

/**
 * Removes what an interrupted run left in the upload folders: every .part file (no upload is in flight at
 * start) and every file older than an hour that no upload record names.
 */
export async function sweepUploads(db: DB, dataDir: string, now: number, privateRoot: string): Promise<{ removed: string[] }> {
  const records = uploadsRepository(db)
  const removed: string[] = []
  for (const folder of ['upload', privateRoot]) {
    const root = join(dataDir, folder)
    let days: string[]
    try {
      days = readdirSync(root).filter((name) => DAY_FOLDER.test(name))
    } catch {
      continue
    }
    for (const day of days) {
      for (const entry of readdirSync(join(root, day), { withFileTypes: true })) {
        if (!entry.isFile()) continue
        const path = join(root, day, entry.name)
        const stored = `/${folder}/${day}/${entry.name}`
        const stray = PART_FILE.test(entry.name)
          ? true
          : statSync(path).mtimeMs < now - HOUR_MS && !(await records.isRecorded(stored))
        if (!stray) continue
        rmSync(path, { force: true })
        removed.push(stored)
      }
    }
  }
  return { removed }
}

/** A file an upload stored: a day folder and a drawn name (seed pictures and others are not the master's). */
const STORED_FILE = /^\/(upload|private)\/\d{8}\/[0-9a-f]{32}\.[a-z0-9]+$/

/** The stored paths of the master's uploads of one kind. */
export function uploadsOfKind(db: DB, userId: number, kind: string): Promise<string[]> {
  return uploadsRepository(db).ofKind(userId, kind)
}

/**
 * Drops the master's upload records of these paths (inside the caller's transaction); the paths whose record
 * went, whose files `removeStoredFiles` takes away once that transaction is committed.
 */
export async function forgetUploads(db: DB, userId: number, paths: Iterable<string>): Promise<string[]> {
  const records = uploadsRepository(db)
  const forgotten: string[] = []
  for (const path of new Set(paths)) if (path && (await records.drop(userId, path))) forgotten.push(path)
  return forgotten
}

/** Removes the files of forgotten uploads from the data folder; one already gone is no fault. */
export function removeStoredFiles(dataDir: string, paths: string[]): void {
  for (const path of paths) if (STORED_FILE.test(path)) rmSync(join(dataDir, path), { force: true })
}

/** Logs an upload that failed: at info when the file did not arrive whole, as an error otherwise. */
function logFailure(request: FastifyRequest, error: unknown) {
  if (error instanceof BrokenUpload) request.log.info({ fault: 'upload broken off', reason: error.message }, 'request refused')
  else request.log.error(error)
}

export function registerUploads(api: Api, privateStore: PrivateStore): void {
  // Pictures (and voice notes, `dir` = "audio" before the file): `data` is a list of one record, as the app's
  // uploader reads it.
  api.member(API.uploadImage, input(), async ({ request, user }) => {
    try {
      const file = await receive(api, request, user.id, IMAGE, privateStore)
      return ok([{ ...file, thumb: file.path }], '上传成功')
    } catch (error) {
      if (error instanceof UploadRefused) return refuse(error.message)
      logFailure(request, error)
      return refuse(UPLOAD_TEXTS.failed)
    }
  })

  // Videos answer `data.url`, and on failure `data.error` with the text the app shows.
  api.open(API.uploadVideo, input(), async ({ request, user }) => {
    const fail = (msg: string) => refuse(msg, 0, { error: msg })
    if (!user) return fail(NOT_SIGNED_IN)
    try {
      const file = await receive(api, request, user.id, VIDEO, privateStore)
      return ok({ url: file.path, id: file.id, path: file.path }, '上传成功')
    } catch (error) {
      if (error instanceof UploadRefused) return fail(error.message)
      logFailure(request, error)
      return fail(UPLOAD_TEXTS.failed)
    }
  })
}
