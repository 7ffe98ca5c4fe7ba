/*
 * Checks when the dressing pictures may load and when the three waiting promises resolve, with the
 * browser's frames and performance reports replaced by stubs. Most cases use fake timers, so a
 * bound can be tested to the millisecond: still pending just before it, resolved on it. The stubs
 * are global and are put in place before the function under test is called, because it looks them
 * up at that moment; they and the fake clock are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The module holds one start's state: each case takes a fresh copy.
async function fresh() {
  // Clearing the module cache makes the import run the module again, with nothing shown and no
  // timer pending; a static import would share one state between the cases.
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
    // 2999 + 1 reaches the 3000 ms bound exactly.
    vi.advanceTimersByTime(1)
    expect(late.decorationsShown.value).toBe(true)

    const early = await fresh()
    early.decorationsAtLatest(3000)
    early.showDecorations()
    // The first copy's timer has already fired, so zero means that showing the pictures cancelled
    // this copy's timer.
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
        /**
         * Observing does nothing, so the only report is the one the case makes itself.
         */
        observe() {}
        disconnect = disconnect
      },
    )
    // Frames never come, so the fallback needs the 100 ms timer of afterPaint plus another 100 ms,
    // and the report made below comes well before it.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const { afterPresented } = await fresh()
    let done = false
    void afterPresented().then(() => (done = true))
    // One microtask turn is enough for an already resolved promise to show itself.
    await Promise.resolve()
    expect(done).toBe(false)
    report()
    await vi.waitFor(() => expect(done).toBe(true))
    expect(disconnect).toHaveBeenCalled()
  })

  it('resolves a little after the frame is drawn where the browser reports nothing', async () => {
    vi.useFakeTimers()
    // Constructing undefined throws, which the function catches before going on with its fallback.
    vi.stubGlobal('PerformanceObserver', undefined)
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16))
    const { afterPresented } = await fresh()
    let done = false
    void afterPresented().then(() => (done = true))
    // Two nested frames of 16 ms end at 32 ms; the wait of 100 ms starts only then, so the promise
    // resolves at 132 ms.
    await vi.advanceTimersByTimeAsync(32)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toBe(true)
  })
})

describe('afterFirstPaint', () => {
  /** A browser that reports paints: the test hands it the reports. */
  function paintReports() {
    const seen: { report?: (names: string[]) => void; options?: PerformanceObserverInit; disconnected: boolean } = { disconnected: false }
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        /**
         * Without 'paint' in this list afterFirstPaint would not observe at all and would wait for
         * frames instead.
         */
        static supportedEntryTypes = ['paint', 'largest-contentful-paint']
        constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
          // Turns plain names into the entry list the callback expects, filtered by the name it
          // asks for.
          seen.report = (names) => callback({ getEntriesByName: (name) => names.filter((n) => n === name) })
        }
        observe(options: PerformanceObserverInit) {
          seen.options = options
        }
        disconnect() {
          seen.disconnected = true
        }
      },
    )
    return seen
  }

  it('resolves at the report of the first contentful paint, one already made included, not at a bare first paint', async () => {
    vi.useFakeTimers()
    const seen = paintReports()
    const { afterFirstPaint } = await fresh()
    let done = false
    void afterFirstPaint().then(() => (done = true))
    // `buffered` makes the browser also deliver paints recorded before the observing began; the
    // fake only records that it was asked for.
    expect(seen.options).toEqual({ type: 'paint', buffered: true })
    seen.report?.(['first-paint'])
    // Advancing by zero runs the waiting promise callbacks without moving the clock towards the
    // 1000 ms bound.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(false)
    seen.report?.(['first-paint', 'first-contentful-paint'])
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
    expect(seen.disconnected).toBe(true)
    // Resolving also clears the bound's timer, so nothing is left to fire later.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('resolves at the latest after its bound when no report comes (a page opened in the background)', async () => {
    vi.useFakeTimers()
    const seen = paintReports()
    const { afterFirstPaint, FIRST_PAINT_AT_MOST_MS } = await fresh()
    let done = false
    void afterFirstPaint().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_AT_MOST_MS - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(seen.disconnected).toBe(true)
  })

  it('resolves after a frame where the browser reports no paints', async () => {
    vi.useFakeTimers()
    // The class needs no `observe`: the missing 'paint' type sends the function to its fallback
    // before an observer is constructed.
    vi.stubGlobal('PerformanceObserver', class {
      static supportedEntryTypes = ['largest-contentful-paint']
    })
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16))
    const { afterFirstPaint } = await fresh()
    let done = false
    void afterFirstPaint().then(() => (done = true))
    // The fallback waits for two nested frames, so 16 ms is one too few and 32 ms resolves it,
    // before the 100 ms timer of afterPaint.
    await vi.advanceTimersByTimeAsync(16)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(16)
    expect(done).toBe(true)
  })
})
