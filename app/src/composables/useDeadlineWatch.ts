import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

export interface DeadlineWatchOptions {
  /** Called once, when the deadline has passed (at once when it had passed before the watch started). */
  onPassed: () => void
  /** The clock in ms; tests pass their own. */
  now?: () => number
}

/**
 * Watches a deadline given in seconds of Unix time, checking once a second. `remaining` (ms) is read from the
 * clock, so a tab the browser throttled still ends on time. A watch paused while its screen is covered checks
 * again the moment it resumes: a screen that is not on top must not act. It stops with its owner.
 */
export function useDeadlineWatch(options: DeadlineWatchOptions) {
  const now = options.now ?? Date.now
  const remaining = ref(0)
  const watching = ref(false)
  let deadlineMs = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function clear(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Ends the watch; it does not call onPassed. */
  function stop(): void {
    clear()
    watching.value = false
  }

  function check(): void {
    remaining.value = Math.max(0, deadlineMs - now())
    if (remaining.value > 0) return
    stop()
    options.onPassed()
  }

  function run(): void {
    check()
    if (watching.value && timer === undefined) timer = setInterval(check, 1000)
  }

  function start(deadlineSeconds: number): void {
    stop()
    deadlineMs = deadlineSeconds * 1000
    watching.value = true
    run()
  }

  /** Holds the checks (the screen is covered). */
  function pause(): void {
    clear()
  }

  /** Checks at once and goes on checking, if the watch was started and has not ended. */
  function resume(): void {
    if (watching.value) run()
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { remaining: readonly(remaining), watching: readonly(watching), start, stop, pause, resume }
}
