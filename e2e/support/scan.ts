// What the screen check (accessibility and layout) and the screenshots share: a service and data of their own
// (so no other test's orders change what the screens show), one for each group of rows, the phone asking
// for reduced motion, so that a screen comes to rest at once, and the measurements taken in the page.
import { test as base, type Page } from '@playwright/test'
import { scanData, type ScanData } from './scanData'
import { startService, type Service } from './service'

export const test = base.extend<object, { group: string; service: Service; data: ScanData }>({
  // a group of the table's rows: a group set by test.use has workers of its own, and so its own service
  group: ['all', { scope: 'worker', option: true }],
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      const service = await startService()
      await use(service)
      await service.stop()
    },
    { scope: 'worker' },
  ],
  data: [async ({ service }, use) => use(await scanData(service)), { scope: 'worker' }],
  baseURL: async ({ service }, use) => use(service.url),
  reducedMotion: 'reduce',
})

export { expect } from '@playwright/test'

/** The smallest touch area a control may have, in CSS px. */
export const MIN_TARGET = 44

export interface Target {
  /** role or tag and accessible text, to find it again */
  what: string
  width: number
  height: number
}

/**
 * Every control on screen with the area a finger can hit it by: from a point of the control that takes the
 * tap, how far the taps keep landing on it (itself, a child or its ::before/::after) to each side, as the page
 * hit-tests them. Taps on a neighbour lying over it do not count, so overlapping targets shrink each other.
 * Controls covered entirely (under a popup's mask) are not tappable and left out; inline links of service text
 * are inline in a sentence and left out as well.
 */
export function measureTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const SELECTOR = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',')
    const REACH = 120
    const found: { what: string; width: number; height: number }[] = []
    const describe = (el: Element) => {
      const name = el.getAttribute('aria-label') || (el as HTMLElement).innerText || el.getAttribute('placeholder') || el.getAttribute('alt') || ''
      return `${el.getAttribute('role') || el.tagName.toLowerCase()} "${name.trim().replace(/\s+/g, ' ').slice(0, 30)}" .${[...el.classList].join('.')}`
    }
    for (const el of document.querySelectorAll(SELECTOR)) {
      if (el.closest('[aria-hidden="true"], [inert], .rich-text')) continue
      if ((el as HTMLButtonElement).disabled) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none' || el.getClientRects().length === 0) continue
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      // a finger past the screen's edge still lands on what touches that edge
      const takes = (x: number, y: number) => {
        const hit = document.elementFromPoint(Math.min(innerWidth - 1, Math.max(0, x)), Math.min(innerHeight - 1, Math.max(0, y)))
        return hit !== null && (hit === el || el.contains(hit))
      }
      // a point of the control that takes taps: its centre, else the first of a grid over its box
      let origin: [number, number] | null = null
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      if (takes(cx, cy)) origin = [cx, cy]
      for (let i = 1; !origin && i < 8; i++) {
        for (let j = 1; !origin && j < 8; j++) {
          const x = box.left + (box.width * i) / 8
          const y = box.top + (box.height * j) / 8
          if (takes(x, y)) origin = [x, y]
        }
      }
      if (!origin) continue
      const [ox, oy] = origin
      const run = (dx: number, dy: number) => {
        let n = 0
        while (n < REACH && takes(ox + dx * (n + 1), oy + dy * (n + 1))) n++
        return n
      }
      const width = run(-1, 0) + run(1, 0) + 1
      const height = run(0, -1) + run(0, 1) + 1
      found.push({ what: describe(el), width, height })
    }
    return found
  })
}

export interface LayoutProblem {
  kind: 'sideways scroll' | 'text cut' | 'text truncated' | 'outside the screen' | 'caption parted' | 'single character line' | 'bar outside'
  what: string
}

/**
 * What is wrong with the layout, measured from the page: sideways scrolling, text cut by its own box or by a
 * box around it, text running off the screen, a caption ending a line with its value on the next, a last
 * line of a single character, and tab or bottom bars not wholly inside the screen.
 */
export function layoutProblems(page: Page, mayTruncate: string[] = []): Promise<LayoutProblem[]> {
  return page.evaluate((allowed) => {
    const problems: { kind: string; what: string }[] = []
    const add = (kind: string, el: Element, detail = '') => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
      problems.push({ kind, what: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text}" ${detail}`.trim() })
    }
    const shown = (el: Element) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0
    const column = (document.querySelector('.app-column') ?? document.body).getBoundingClientRect()

    if (document.documentElement.scrollWidth > innerWidth + 1) {
      problems.push({ kind: 'sideways scroll', what: `page ${document.documentElement.scrollWidth} > ${innerWidth}` })
    }
    const all = [...document.querySelectorAll('body *')].filter(shown)
    for (const el of all) {
      const style = getComputedStyle(el)
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
        add('sideways scroll', el, `${el.scrollWidth} > ${el.clientWidth}`)
      }
    }

    const isText = (n: Node): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''
    const ownText = (el: Element) => [...el.childNodes].filter(isText)
    /** The text of an element's own lines: its text and that of the inline elements inside it. */
    const flowText = (el: Element): Text[] =>
      [...el.childNodes].flatMap((n) =>
        isText(n) ? [n] : n instanceof Element && getComputedStyle(n).display === 'inline' ? flowText(n) : [],
      )
    for (const el of all) {
      if (el.closest('svg')) continue
      const style = getComputedStyle(el)
      const texts = ownText(el)
      const lines = style.display === 'inline' ? [] : flowText(el)
      if (!texts.length && !lines.length) continue
      const clipsX = style.overflowX !== 'visible'
      const clipsY = style.overflowY !== 'visible' && style.overflowY !== 'auto' && style.overflowY !== 'scroll'
      const overX = clipsX && el.scrollWidth > el.clientWidth + 1
      const overY = clipsY && el.scrollHeight > el.clientHeight + 1
      if (overX || overY) {
        const meant = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
        if (!meant) add('text cut', el, overX ? `${el.scrollWidth} > ${el.clientWidth}` : `${el.scrollHeight} > ${el.clientHeight} high`)
        else if (!allowed.some((selector) => el.matches(selector))) add('text truncated', el)
      }

      // the text itself, against the screen and against every box around it that clips
      const range = document.createRange()
      for (const node of texts) {
        range.selectNodeContents(node)
        const r = range.getBoundingClientRect()
        if (r.width === 0) continue
        const offscreen = r.right <= column.left || r.left >= column.right
        if (offscreen) continue
        if (r.left < column.left - 1 || r.right > column.right + 1) add('outside the screen', el, `${Math.round(r.left)}..${Math.round(r.right)}`)
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          const s = getComputedStyle(up)
          if (s.overflowX === 'visible') continue
          const box = up.getBoundingClientRect()
          const beyond = r.left < box.left - 1 || r.right > box.right + 1
          const outside = r.right <= box.left || r.left >= box.right
          if (beyond && !outside && !(clipsX && up === el)) {
            add('text cut', el, `by ${up.tagName.toLowerCase()}.${[...up.classList].join('.')}`)
            break
          }
        }
      }

      // line ends: a caption ending one line, and a last line of a single character
      if (el.closest('.rich-text')) continue
      const chars: { ch: string; top: number; bottom: number }[] = []
      for (const node of lines) {
        const value = node.textContent ?? ''
        if (value.length > 400) continue
        for (let i = 0; i < value.length; i++) {
          if (/\s/.test(value[i])) continue
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const rect = range.getClientRects()[0]
          if (rect) chars.push({ ch: value[i], top: rect.top, bottom: rect.bottom })
        }
      }
      if (chars.length < 2) continue
      // two characters share a line when their boxes overlap in height (a large figure and its small unit do)
      const sameLine = (a: { top: number; bottom: number }, b: { top: number; bottom: number }) =>
        a.top < b.bottom - 1 && b.top < a.bottom - 1
      for (let i = 0; i + 1 < chars.length; i++) {
        if (!sameLine(chars[i], chars[i + 1]) && /[:：]/.test(chars[i].ch)) add('caption parted', el)
      }
      const last = chars[chars.length - 1]
      const onLast = chars.filter((c) => sameLine(c, last)).length
      if (onLast === 1 && !sameLine(chars[0], last)) add('single character line', el, `"${last.ch}"`)
    }

    for (const bar of document.querySelectorAll('.tab-bar, .bottom-bar')) {
      if (!shown(bar)) continue
      const r = bar.getBoundingClientRect()
      if (r.left < column.left - 0.5 || r.right > column.right + 0.5 || r.top < 0 || r.bottom > innerHeight + 0.5) {
        add('bar outside', bar, `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)} in ${innerWidth}×${innerHeight}`)
      }
    }
    return problems as LayoutProblem[]
  }, mayTruncate)
}
