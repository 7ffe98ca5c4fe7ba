/*
 * Checks the named delays of `useLater` against fake timers: repeated requests, separate names,
 * cancelling and unmounting. The helper calls it in a component's setup, so it has a scope whose
 * disposal drops the waiting steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useLater } from './useLater'

function withLater() {
  let used!: ReturnType<typeof useLater>
  const wrapper = mount(defineComponent({ setup: () => ((used = useLater()), () => h('i')) }))
  return { ...used, wrapper }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('wait, then act', () => {
  it('acts once after the pause, however often it is asked for meanwhile', () => {
    const { later, waiting } = withLater()
    const act = vi.fn()
    later(500, act)
    // Same default name, so this request is ignored and does not restart the pause; the first one
    // still fires at 500 ms.
    later(500, act)
    vi.advanceTimersByTime(499)
    expect(act).not.toHaveBeenCalled()
    expect(waiting()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(act).toHaveBeenCalledOnce()
    expect(waiting()).toBe(false)
    // A step's name is freed when its timer fires, so the same action can be queued again.
    later(500, act)
    vi.advanceTimersByTime(500)
    expect(act).toHaveBeenCalledTimes(2)
  })

  it('keeps steps of different names apart, and cancels one or all', () => {
    const { later, cancel } = withLater()
    const [a, b, c] = [vi.fn(), vi.fn(), vi.fn()]
    later(100, a, 'a')
    later(100, b, 'b')
    cancel('a')
    vi.advanceTimersByTime(100)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1])
    later(100, c, 'c')
    // Without a name `cancel` clears whatever waits, here the step 'c'.
    cancel()
    vi.advanceTimersByTime(100)
    expect(c).not.toHaveBeenCalled()
  })

  it('drops what waits when the screen goes away', () => {
    const { later, wrapper } = withLater()
    const act = vi.fn()
    later(1000, act)
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(act).not.toHaveBeenCalled()
  })
})
