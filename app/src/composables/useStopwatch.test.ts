/*
 * Drives the stopwatch on fake timers and a fake clock, so time passes only when a test says so.
 * Timers and clock are moved separately, which tells a length read from the clock apart from one
 * counted in ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useStopwatch } from './useStopwatch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function stopwatch() {
  // The scope plays the owning component: useStopwatch registers its cleanup only when a scope is
  // active.
  const scope = effectScope()
  return { scope, watch: scope.run(() => useStopwatch())! }
}

describe('useStopwatch', () => {
  it.each([
    // ms the timers ran, ms the clock moved on without a tick, whole seconds
    ['ticking on time', 61_000, 0, 61],
    ['just short of a second', 999, 0, 0],
    ['held back by a hidden tab', 1000, 44_500, 45],
    ['never ticked at all', 0, 7_200, 7],
  ])('%s: stops at the seconds the clock says', (_, ticked, skipped, seconds) => {
    const { scope, watch } = stopwatch()
    watch.start()
    vi.advanceTimersByTime(ticked)
    // Moves the clock without firing the interval: 1000 ms ticked plus 44,500 skipped is 45,500,
    // floored to 45.
    vi.setSystemTime(Date.now() + skipped)
    expect(watch.stop()).toBe(seconds)
    expect([watch.running.value, watch.seconds.value]).toEqual([false, seconds])
    scope.stop()
  })

  it('shows the seconds as they pass, starts again from 0, and leaves no timer when its owner goes', () => {
    const { scope, watch } = stopwatch()
    watch.start()
    vi.advanceTimersByTime(3000)
    expect(watch.seconds.value).toBe(3)
    watch.start()
    expect(watch.seconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2000)
    expect(watch.seconds.value).toBe(2)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(watch.running.value).toBe(false)
  })
})
