// The browser's online state, as a shared ref and on demand.
import { readonly, ref, type Ref } from 'vue'

export interface Network {
  isOnline(): boolean
  /** Calls fn with the new state on every change; returns the function that stops listening. */
  watch(fn: (online: boolean) => void): () => void
}

export const webNetwork: Network = {
  isOnline: () => globalThis.navigator?.onLine ?? true,
  watch(fn) {
    const up = () => fn(true)
    const down = () => fn(false)
    addEventListener('online', up)
    addEventListener('offline', down)
    return () => {
      removeEventListener('online', up)
      removeEventListener('offline', down)
    }
  },
}

let impl: Network = webNetwork
let online: Ref<boolean> | undefined
let stopWatching: (() => void) | undefined

export function useNetworkImplementation(next: Network): void {
  impl = next
  stopWatching?.()
  stopWatching = undefined
  online = undefined
}

export function isOnline(): boolean {
  return impl.isOnline()
}

/** One ref for the whole app, kept up to date by the network events. */
export function useNetwork(): { online: Readonly<Ref<boolean>> } {
  if (!online) {
    const state = ref(impl.isOnline())
    stopWatching = impl.watch((value) => (state.value = value))
    online = state
  }
  return { online: readonly(online) }
}
