// Limits per client address that run before a request's body is read. Each guard is one counter shared by
// every endpoint it is put on, in whichever area: the app's SMS send and the invitation pages' draw on the same
// allowance, and so do all the endpoints where a signed-out caller makes the service hash a password.
import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify'
import type { Api } from './endpoint.js'
import { Refusal } from './envelope.js'

export const GUARD_TEXTS = {
  sms: '获取验证码过于频繁，请稍后再试',
  passwords: '操作过于频繁，请稍后再试',
} as const

export interface AddressGuards {
  /** Every request that asks for an SMS code. */
  sms: onRequestAsyncHookHandler
  /** Every signed-out request that has a password hashed: login, registration, reset. */
  passwords: onRequestAsyncHookHandler
}

const made = new WeakMap<FastifyInstance, AddressGuards>()

export function addressGuards(api: Api): AddressGuards {
  const known = made.get(api.app)
  if (known) return known
  const { limits } = api.config
  const guard = (max: number, timeWindow: number, text: string) =>
    api.app.rateLimit({ max, timeWindow, errorResponseBuilder: () => new Refusal(text) })
  const guards: AddressGuards = {
    sms: guard(limits.smsPerAddress, limits.smsWindowMs, GUARD_TEXTS.sms),
    passwords: guard(limits.passwordTriesPerAddress, limits.passwordTriesWindowMs, GUARD_TEXTS.passwords),
  }
  made.set(api.app, guards)
  return guards
}
