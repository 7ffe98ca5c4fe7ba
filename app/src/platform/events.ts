// App-wide event bus between screens.
//
// The app names its events and what each carries by declaration merging (`interface AppEvents { name: Payload }`),
// the way the route table types navigation: then an unknown name, or a payload of the wrong shape, is a type
// error, and a listener gets the payload typed. Without it (a platform test) any name carries anything.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface AppEvents {}

type Events = keyof AppEvents extends never ? Record<string, unknown> : AppEvents
export type AppEventName = keyof Events & string
export type AppEventPayload<N extends AppEventName> = Events[N]
export type AppEventListener<N extends AppEventName> = (payload: Events[N]) => void
/** The payload may be left out only for an event whose payload may be undefined. */
type PayloadArgs<N extends AppEventName> = undefined extends Events[N] ? [payload?: Events[N]] : [payload: Events[N]]

type Listener = (payload: unknown) => void

const listeners = new Map<string, Set<Listener>>()

export function on<N extends AppEventName>(name: N, fn: AppEventListener<N>): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn as Listener)
  return () => off(name, fn)
}

export function once<N extends AppEventName>(name: N, fn: AppEventListener<N>): () => void {
  const wrapper: AppEventListener<N> = (payload) => {
    off(name, wrapper)
    fn(payload)
  }
  return on(name, wrapper)
}

export function off<N extends AppEventName>(name: N, fn?: AppEventListener<N>): void {
  if (!fn) listeners.delete(name)
  else listeners.get(name)?.delete(fn as Listener)
}

export function emit<N extends AppEventName>(name: N, ...[payload]: PayloadArgs<N>): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
}
