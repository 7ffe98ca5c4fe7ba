// Whether an error says the database cannot be reached right now (down, restarting, out of connections), as
// against a fault of a statement. The service answers such a request "服务繁忙" and logs it as a warning; the
// pool replaces the connections it lost at the next request, so the service recovers by itself once the
// database is back.

/** SQLSTATE classes and codes of a database that is not there for us at the moment. */
const UNAVAILABLE_CLASSES = ['08'] // connection exception
const UNAVAILABLE_CODES = new Set([
  '57P01', // admin_shutdown: the server is stopping or restarting
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up, shutting down, in recovery
  '53300', // too_many_connections
])

/** Socket errors of a connection that could not be made or was cut. */
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOENT', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN'])

/** What the pg driver says when a connection ends under a query or cannot be had in time. */
const DRIVER_MESSAGES = [
  /^timeout exceeded when trying to connect$/,
  /^Connection terminated/,
  /^Client has encountered a connection error and is not queryable$/,
  /^Client was closed and is not queryable$/,
]

export function databaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const { code, syscall } = error as { code?: unknown; syscall?: unknown }
  if (typeof code === 'string') {
    // Socket codes first: EPIPE has the shape of a SQLSTATE too. A missing file or a refused peer elsewhere is
    // no database matter: only a connection's own errors count.
    if (SOCKET_CODES.has(code)) return syscall === 'connect' || syscall === 'getaddrinfo' || code === 'ECONNRESET' || code === 'EPIPE'
    if (/^[0-9A-Z]{5}$/.test(code)) return UNAVAILABLE_CODES.has(code) || UNAVAILABLE_CLASSES.includes(code.slice(0, 2))
  }
  if (DRIVER_MESSAGES.some((m) => m.test(error.message))) return true
  // A connection refused to every address of a host comes as one error holding each attempt's.
  if (error instanceof AggregateError) return error.errors.length > 0 && error.errors.every(databaseUnavailable)
  return false
}
