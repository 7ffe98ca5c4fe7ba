import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

export interface CountdownOptions {
  /** Length of one countdown in seconds. */
  seconds?: number
  /** Runs when a countdown runs out (not when it is stopped). */
  onEnd?: () => void
}

/**
 * A seconds countdown: `remaining` drops by one each second from `seconds` to 1, then the countdown ends and
 * `remaining` returns to `seconds`. The remaining time is read from the clock, so a tab the browser throttled
 * while hidden still ends on time. The timer keeps running while the screen is covered and stops with the
 * component that owns it.
 */
export function useCountdown(options: CountdownOptions = {}) {
  const seconds = options.seconds ?? 60
  const counting = ref(false)
  const remaining = ref(seconds)
  let timer: ReturnType<typeof setInterval> | undefined
  let endsAt = 0

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    counting.value = false
    remaining.value = seconds
  }

  function tick(): void {
    const left = Math.ceil((endsAt - Date.now()) / 1000)
    if (left <= 0) {
      stop()
      options.onEnd?.()
    } else remaining.value = Math.min(left, seconds)
  }

  function start(): void {
    stop()
    endsAt = Date.now() + seconds * 1000
    counting.value = true
    timer = setInterval(tick, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { counting: readonly(counting), remaining: readonly(remaining), start, stop }
}
