// The API version and the two uploads, in a module of their own: the app's configuration names their addresses
// at start without taking the whole endpoint table into the first download.
import type { Replying } from './endpoints.ts'
import type { UploadRecord, VideoUploadRecord } from './records/content.ts'
import { carries } from './reply.ts'

export const API_VERSION = 'm1465'

export const UPLOADS = {
  uploadImage: { key: 'UPLOAD_IMAGE_URL', path: '/m1465/5d5fa8984f0c2', method: 'UPLOAD', reply: carries<UploadRecord[]>() },
  uploadVideo: { key: 'UPLOAD_VIDEO_URL', path: '/m1465/607806de9b4d2', method: 'UPLOAD', reply: carries<VideoUploadRecord>() },
} as const satisfies Record<string, Replying>
