// The service's limits against abuse and stuck clients. Each is a setting (server/src/settings.ts, README
// "Settings"); the defaults leave room for a busy master and for the browser tests, which send many codes and
// sign in many times from one address.

export interface Limits {
  /** SMS code requests one client address may make within `smsWindowMs`. */
  smsPerAddress: number
  smsWindowMs: number
  /** SMS codes the service issues in an hour, all numbers together. */
  smsPerHour: number
  /** Signed-out requests that have a password hashed (login, registration, reset) one address may make
   *  within `passwordTriesWindowMs`. */
  passwordTriesPerAddress: number
  passwordTriesWindowMs: number
  /** How long a chat socket may stay connected without registering. */
  socketRegisterMs: number
  /** Files, and bytes, one master may upload in an hour. */
  uploadFilesPerHour: number
  uploadBytesPerHour: number
  /** How long a request may take to arrive whole (a 50 MB video included), and a connection may stay silent. */
  requestTimeoutMs: number
  connectionTimeoutMs: number
}

export const MINUTE = 60 * 1000
export const MB = 1024 * 1024

export const DEFAULT_LIMITS: Limits = {
  smsPerAddress: 50,
  smsWindowMs: 10 * MINUTE,
  smsPerHour: 1000,
  passwordTriesPerAddress: 100,
  passwordTriesWindowMs: MINUTE,
  socketRegisterMs: 10_000,
  uploadFilesPerHour: 120,
  uploadBytesPerHour: 1024 * MB,
  requestTimeoutMs: 2 * MINUTE,
  connectionTimeoutMs: MINUTE,
}
