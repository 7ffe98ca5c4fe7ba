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

  it.each([
    ['runs out', (_: ReturnType<typeof useCountdown>) => vi.advanceTimersByTime(5000), 1],
    ['is stopped', (c: ReturnType<typeof useCountdown>) => (vi.advanceTimersByTime(3000), c.stop()), 0],
    ['is started again before the end', (c: ReturnType<typeof useCountdown>) => (vi.advanceTimersByTime(4000), c.start(), vi.advanceTimersByTime(4000)), 0],
  ])('tells its end only when it %s', (_, act, ends) => {
    const onEnd = vi.fn()
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown({ seconds: 5, onEnd }))!
    countdown.start()
    act(countdown)
    expect(onEnd).toHaveBeenCalledTimes(ends)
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
