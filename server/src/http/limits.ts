// The service's limits against abuse and stuck clients. Each is a setting (README, "Settings"); the defaults
// leave room for a busy master and for the browser tests, which send many codes from one address.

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

const MINUTE = 60 * 1000
const MB = 1024 * 1024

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

/** Environment names of the limits and the unit each is given in. */
const SETTINGS: Record<keyof Limits, { name: string; unit: number }> = {
  smsPerAddress: { name: 'SMS_PER_ADDRESS', unit: 1 },
  smsWindowMs: { name: 'SMS_ADDRESS_WINDOW_MINUTES', unit: MINUTE },
  smsPerHour: { name: 'SMS_PER_HOUR', unit: 1 },
  passwordTriesPerAddress: { name: 'PASSWORD_TRIES_PER_ADDRESS', unit: 1 },
  passwordTriesWindowMs: { name: 'PASSWORD_TRIES_WINDOW_MINUTES', unit: MINUTE },
  socketRegisterMs: { name: 'SOCKET_REGISTER_SECONDS', unit: 1000 },
  uploadFilesPerHour: { name: 'UPLOAD_FILES_PER_HOUR', unit: 1 },
  uploadBytesPerHour: { name: 'UPLOAD_MB_PER_HOUR', unit: MB },
  requestTimeoutMs: { name: 'REQUEST_TIMEOUT_SECONDS', unit: 1000 },
  connectionTimeoutMs: { name: 'CONNECTION_TIMEOUT_SECONDS', unit: 1000 },
}

/** The limits the environment sets; a value that is not a whole number above zero stops the start. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<Limits> {
  const limits: Partial<Limits> = {}
  for (const [key, { name, unit }] of Object.entries(SETTINGS) as [keyof Limits, { name: string; unit: number }][]) {
    const raw = env[name]?.trim()
    if (!raw) continue
    if (!/^[1-9]\d{0,9}$/.test(raw)) throw new Error(`${name} must be a whole number above zero, not "${raw}"`)
    limits[key] = Number(raw) * unit
  }
  return limits
}
