// Whole seconds since start, for a length the master is shown and that is then sent (a voice note's). The time
// is read from the clock, never counted in ticks, so a timer the browser throttled or held back cannot make the
// length wrong; the one-second timer only refreshes what is shown. Stops with the component that owns it.
import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

export function useStopwatch() {
  const running = ref(false)
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  let startedAt = 0

  const elapsed = () => Math.max(0, Math.floor((Date.now() - startedAt) / 1000))

  /** Starts again from 0. */
  function start(): void {
    clearInterval(timer)
    startedAt = Date.now()
    seconds.value = 0
    running.value = true
    timer = setInterval(() => (seconds.value = elapsed()), 1000)
  }

  /** Stops and answers the whole seconds it ran; `seconds` keeps that figure until the next start. */
  function stop(): number {
    if (timer === undefined) return seconds.value
    clearInterval(timer)
    timer = undefined
    running.value = false
    seconds.value = elapsed()
    return seconds.value
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { running: readonly(running), seconds: readonly(seconds), start, stop }
}
