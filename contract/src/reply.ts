// The record an endpoint's reply carries in `data`, named on its contract entry (`reply: carries<UserDetails>()`),
// so that the app's `send(API.x)` hands back that record and the service's handler can be held to return it.
// It is a mark for the type checker: at run time it is an empty object and nothing of it travels.

export interface Carries<R> {
  readonly record?: R
}

export function carries<R>(): Carries<R> {
  return {}
}

/** The record in `data` of an endpoint's successful reply: `ReplyOf<typeof API.userDetails>` is UserDetails. */
export type ReplyOf<E> = E extends { readonly reply: Carries<infer R> } ? R : unknown

/**
 * A record as the service may send it: every text may go out as a number (the readers make text of both), lists
 * and nested records alike. A handler of API.x is held to `Envelope<ServedReplyOf<typeof API.x>>`.
 */
export type Wire<T> = T extends string
  ? string | number
  : T extends readonly (infer U)[]
    ? readonly Wire<U>[]
    : T extends object
      ? { [K in keyof T]: Wire<T[K]> }
      : T

/** The record a handler of an endpoint returns in `data`. */
export type ServedReplyOf<E> = Wire<ReplyOf<E>>
