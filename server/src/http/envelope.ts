// Every answer of the service is HTTP 200 with the envelope {code, msg, data}.
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 1, msg, data }
}

declare const REFUSED: unique symbol

/** A refusal's envelope: marked for the type checker only, so that a handler's success is held to its record. */
export type RefusalEnvelope = Envelope<unknown> & { readonly [REFUSED]: true }

export function refuse(msg: string, code = 0, data: unknown = null): RefusalEnvelope {
  return { code, msg, data } as RefusalEnvelope
}

/** Thrown inside a handler to answer with a refusal; the error handler turns it into an envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}
