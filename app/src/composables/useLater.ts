// "Wait, then act": the short pause between a message and the screen it leads to (or the release of a control
// held until then). A step still waiting when its screen goes away is dropped, so a screen the master has left
// never navigates on his behalf. While a step of one name waits, asking for it again queues nothing.
import { getCurrentScope, onScopeDispose } from 'vue'

export function useLater() {
  const timers = new Map<string, ReturnType<typeof setTimeout>>()

  /** Runs `fn` after `ms`, unless a step of this name is waiting already. */
  function later(ms: number, fn: () => void, name = 'step'): void {
    if (timers.has(name)) return
    timers.set(
      name,
      setTimeout(() => {
        timers.delete(name)
        fn()
      }, ms),
    )
  }

  /** Drops the waiting step of that name; without a name, every waiting step. */
  function cancel(name?: string): void {
    for (const [key, timer] of timers) {
      if (name !== undefined && key !== name) continue
      clearTimeout(timer)
      timers.delete(key)
    }
  }

  function waiting(name = 'step'): boolean {
    return timers.has(name)
  }

  if (getCurrentScope()) onScopeDispose(() => cancel())

  return { later, cancel, waiting }
}
