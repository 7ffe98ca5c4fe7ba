/*
 * Checks that a grab lock admits one order at a time and frees itself together with its delayed
 * follow-up. The lock is created in a mounted component's setup, so unmounting can cancel that
 * follow-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useGrabLock } from './useGrabLock'

function withLock() {
  let lock!: ReturnType<typeof useGrabLock>
  const wrapper = mount(defineComponent({ setup: () => ((lock = useGrabLock()), () => h('i')) }))
  return { lock, wrapper }
}

afterEach(() => vi.useRealTimers())

describe('grab lock', () => {
  it('lets one grab out at a time and remembers the order asked for', () => {
    const { lock } = withLock()
    expect(lock.acquire('A1')).toBe(true)
    expect(lock.acquire('B2')).toBe(false)
    // The refused attempt must not overwrite the remembered order, which still belongs to the grab
    // that is out.
    expect(lock.grabbedSn.value).toBe('A1')
    lock.release()
    expect(lock.acquire('B2')).toBe(true)
    expect(lock.grabbedSn.value).toBe('B2')
  })

  it('holds the lock until the delayed follow-up has run', () => {
    vi.useFakeTimers()
    const { lock } = withLock()
    const then = vi.fn()
    lock.acquire('A1')
    lock.releaseAfter(500, then)
    vi.advanceTimersByTime(499)
    // One millisecond before the follow-up the lock still refuses; at 500 ms it is released and
    // `then` runs in the same callback.
    expect(lock.acquire('B2')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(then).toHaveBeenCalledOnce()
    expect(lock.locked.value).toBe(false)
  })

  it('drops the follow-up when the screen goes away', () => {
    vi.useFakeTimers()
    const { lock, wrapper } = withLock()
    const then = vi.fn()
    lock.acquire('A1')
    lock.releaseAfter(500, then)
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(then).not.toHaveBeenCalled()
  })
})
