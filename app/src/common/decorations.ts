// The small pictures that only dress a screen (the tab bar's icons, a card's clock and pin) wait until the first
// screen has drawn what it is for: on a phone network they would otherwise take connections and a round trip
// from the screen's own code and answers, and a warm start would draw them before its list. Each keeps its
// box meanwhile, so nothing moves when they come.
import { readonly, ref } from 'vue'

/** At the latest this long after the start, whatever the first screen is doing. */
export const DECORATIONS_AFTER_MS = 3000

/** Without a sign that the frame reached the screen, how long after it was drawn it is taken to have. */
const PRESENTED_AFTER_MS = 100

const shown = ref(false)
let timer: ReturnType<typeof setTimeout> | undefined

/** Resolves once what is on screen now has been drawn (or soon, where frames are not drawn: a hidden page). */
export function afterPaint(): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, 100)
    requestAnimationFrame(() => requestAnimationFrame(() => (clearTimeout(timer), done())))
  })
}

/**
 * Resolves once what is on screen now has reached the glass: the browser's next report of the largest content
 * shown, or a little after it was drawn (a frame is drawn some time before it is shown, and content no larger
 * than what was shown before makes no report).
 */
export function afterPresented(): Promise<void> {
  return new Promise((done) => {
    let observer: PerformanceObserver | undefined
    const finish = () => {
      observer?.disconnect()
      done()
    }
    try {
      observer = new PerformanceObserver(finish)
      observer.observe({ type: 'largest-contentful-paint' })
    } catch {
      observer = undefined
    }
    void afterPaint().then(() => setTimeout(finish, PRESENTED_AFTER_MS))
  })
}

/** How long the page's first paint is waited for at most: a page opened in the background paints nothing. */
export const FIRST_PAINT_AT_MOST_MS = 1000

/**
 * Resolves once the browser has reported the page's first paint (at once when it has already), or after a
 * frame where it reports none, or at the latest after FIRST_PAINT_AT_MOST_MS.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((done) => {
    let observer: PerformanceObserver | undefined
    const finish = () => {
      clearTimeout(timer)
      observer?.disconnect()
      done()
    }
    const timer = setTimeout(finish, FIRST_PAINT_AT_MOST_MS)
    try {
      if (!PerformanceObserver.supportedEntryTypes.includes('paint')) throw new Error('no paint reports')
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) finish()
      })
      observer.observe({ type: 'paint', buffered: true })
    } catch {
      observer = undefined
      void afterPaint().then(finish)
    }
  })
}

/** True once the pictures that dress a screen may load. */
export const decorationsShown = readonly(shown)

/** The first screen has put its content on screen: the pictures may come. */
export function showDecorations(): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
  shown.value = true
}

/** Starts the latest moment; called once at start. */
export function decorationsAtLatest(ms = DECORATIONS_AFTER_MS): void {
  if (shown.value || timer !== undefined) return
  timer = setTimeout(showDecorations, ms)
}

/** The picture's address once pictures may load; until then none (its box stays, empty). */
export function decoration(src: string): string | undefined {
  return shown.value ? src : undefined
}
