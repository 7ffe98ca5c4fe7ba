/*
 * Checks when a deadline watch calls `onPassed`, with both the timers and the clock faked. Each
 * watch lives in an effect scope, so a test can end its owner without mounting a component. The
 * clock starts from a fixed whole second, which keeps the remaining times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useDeadlineWatch } from './useDeadlineWatch'

const START = Date.UTC(2024, 5, 1, 2, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(START)
})
afterEach(() => vi.useRealTimers())

function watch() {
  const onPassed = vi.fn()
  const scope = effectScope()
  const w = scope.run(() => useDeadlineWatch({ onPassed }))!
  return { onPassed, w, scope }
}

describe('the deadline watch', () => {
  // Zero counts as passed: checking goes on only while more than 0 ms remain, so both rows end
  // inside `start`, before an interval is set.
  it.each([
    ['has passed', -1],
    ['is now', 0],
  ])('acts at once when the deadline %s', (_, offset) => {
    const { onPassed, w } = watch()
    // START is in milliseconds while `start` takes seconds, hence the division.
    w.start(START / 1000 + offset)
    expect(onPassed).toHaveBeenCalledTimes(1)
    expect(w.watching.value).toBe(false)
  })

  it('checks once a second and acts once when the deadline passes', () => {
    const { onPassed, w } = watch()
    w.start(START / 1000 + 3)
    expect(w.remaining.value).toBe(3000)
    vi.advanceTimersByTime(2000)
    expect([onPassed.mock.calls.length, w.remaining.value]).toEqual([0, 1000])
    vi.advanceTimersByTime(1000)
    expect(onPassed).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(onPassed).toHaveBeenCalledTimes(1)
  })

  it('holds its checks while paused and acts as soon as it resumes past the deadline', () => {
    const { onPassed, w } = watch()
    w.start(START / 1000 + 2)
    w.pause()
    vi.advanceTimersByTime(5000)
    expect(onPassed).not.toHaveBeenCalled()
    // The clock is 3 seconds past the deadline by now; resuming checks immediately instead of
    // waiting for the next tick.
    w.resume()
    expect(onPassed).toHaveBeenCalledTimes(1)
  })

  it('reads the clock, so a late timer still ends on time', () => {
    const { onPassed, w } = watch()
    w.start(START / 1000 + 60)
    // the browser held the timers back while the clock went on
    vi.setSystemTime(START + 61_000)
    vi.advanceTimersByTime(1000)
    expect(onPassed).toHaveBeenCalledTimes(1)
  })

  it('stops with its owner, and a stopped watch does not resume', () => {
    const { onPassed, w, scope } = watch()
    w.start(START / 1000 + 2)
    scope.stop()
    // Stopping the scope has set `watching` to false, so this resume does nothing and no timer
    // comes back.
    w.resume()
    vi.advanceTimersByTime(5000)
    expect(onPassed).not.toHaveBeenCalled()
  })
})
