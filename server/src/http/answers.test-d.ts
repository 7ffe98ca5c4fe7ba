// Checked by `npm run typecheck` (no test runner reads it): a handler answers the record its endpoint's contract
// entry names, or a refusal; anything else is a type error where the handler is registered.
import { API } from '@hovrix/contract'
import { input, type Api } from './endpoint.js'
import { ok, refuse } from './envelope.js'

export function registrations(api: Api): void {
  // The record as the service may send it: numbers where the app reads text.
  api.member(API.setWorkState, input(), () => ok({ state: 1 }))
  api.member(API.grabOrder, input(), async () => ok({ order_sn: 'S1' }))
  api.member(API.grabOrder, input(), () => (Math.random() > 0.5 ? ok({ order_sn: 'S1' }) : refuse('来晚了', 3)))

  // @ts-expect-error a record without its fields is no answer of the endpoint
  api.member(API.grabOrder, input(), () => ok({ sn: 'S1' }))
  // @ts-expect-error another endpoint's record is no answer of this one
  api.member(API.setWorkState, input(), () => ok({ order_sn: 'S1' }))
  // @ts-expect-error a bare envelope says nothing of its record
  api.open(API.platformSettings, input(), () => ({ code: 1, msg: '成功', data: null as unknown }))
  // @ts-expect-error an endpoint whose entry names no record cannot be registered
  api.open({ key: 'k', path: '/p', method: 'POST' } as const, input(), () => refuse('no'))
}
