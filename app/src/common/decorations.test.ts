import { afterEach, describe, expect, it, vi } from 'vitest'

// The module holds one start's state: each case takes a fresh copy.
async function fresh() {
  vi.resetModules()
  return import('./decorations')
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the pictures that dress a screen', () => {
  it('have no address until the first screen says its content is shown, then their own', async () => {
    const { decoration, showDecorations, decorationsShown } = await fresh()
    expect(decoration('/static/tab/tab1.png')).toBeUndefined()
    showDecorations()
    expect(decorationsShown.value).toBe(true)
    expect(decoration('/static/tab/tab1.png')).toBe('/static/tab/tab1.png')
  })

  it('come at the latest moment when no screen says so, and not twice when one does first', async () => {
    vi.useFakeTimers()
    const late = await fresh()
    late.decorationsAtLatest(3000)
    vi.advanceTimersByTime(2999)
    expect(late.decorationsShown.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(late.decorationsShown.value).toBe(true)

    const early = await fresh()
    early.decorationsAtLatest(3000)
    early.showDecorations()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('afterPresented', () => {
  it("resolves at the browser's next report of the content shown, before the fallback", async () => {
    let report: () => void = () => undefined
    const disconnect = vi.fn()
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: () => void) {
          report = callback
        }
        observe() {}
        disconnect = disconnect
      },
    )
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const { afterPresented } = await fresh()
    let done = false
    void afterPresented().then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    report()
    await vi.waitFor(() => expect(done).toBe(true))
    expect(disconnect).toHaveBeenCalled()
  })

  it('resolves a little after the frame is drawn where the browser reports nothing', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', undefined)
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16))
    const { afterPresented } = await fresh()
    let done = false
    void afterPresented().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(32)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(true)
  })
})
