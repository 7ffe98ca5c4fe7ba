/*
 * Runs the countdown on fake timers inside an effect scope, which stands in for the owning
 * component. Moving the system time alone fires no tick, and that is how a throttled tab is
 * imitated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('ends on time even when the browser held its ticks back', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown({ seconds: 60 }))!
    countdown.start()
    vi.setSystemTime(Date.now() + 45_000) // a hidden tab: no tick for 45 s
    vi.advanceTimersByTime(1000)
    // The clock has moved 45 + 1 seconds, so the single tick reads 60 - 46 = 14; counting ticks
    // would give 59.
    expect(countdown.remaining.value).toBe(14)
    vi.setSystemTime(Date.now() + 30_000)
    vi.advanceTimersByTime(1000)
    expect([countdown.counting.value, countdown.remaining.value]).toEqual([false, 60])
    scope.stop()
  })

  it('a new start begins a full countdown and leaves one timer', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown({ seconds: 60 }))!
    countdown.start()
    vi.advanceTimersByTime(10_000)
    countdown.start()
    expect(countdown.remaining.value).toBe(60)
    // Starting again must clear the earlier interval, or two would tick side by side.
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
