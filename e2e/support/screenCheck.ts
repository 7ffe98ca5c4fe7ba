// The check of every screen state of the table, opened once: the accessibility scan at 390 × 844 (axe's WCAG rules with its
// target-size rule switched on, and the 44 × 44 px touch area of every control), then the layout at the phone
// widths of 320, 360, 390 and 430 px, the same page resized: no text cut by its box or the screen's edge, no
// caption parted from its value, no single-character last line, no sideways scrolling, the tab bar and bottom
// bars wholly inside the screen, and, as sizes follow the width, every control still 44 × 44 px to the touch.
import { appendFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { PHONES, SCREEN_GROUPS, openState, resizeTo, stateName, withClockHeld, type PhoneWidth, type ScreenGroup, type ScreenState } from './screens'
import { MIN_TARGET, expect, layoutProblems, measureTargets, test, type Target } from './scan'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']
/** The scan's width first (the state opens there), then the others. */
const WIDTHS: PhoneWidth[] = [390, 320, 360, 430]
/** A file to add one line of figures per state to (violations by rule, smallest target, lowest contrast). */
const FIGURES = process.env.A11Y_FIGURES

interface ContrastData {
  contrastRatio?: number
  fgColor?: string
  bgColor?: string
}

/** axe's findings and the controls under the touch area; the targets are measured after axe, as they scroll. */
async function accessibility(page: Page, row: ScreenState): Promise<{ found: string[]; targets: Target[] }> {
  const state = stateName(row)
  const axe = await withClockHeld(
    page,
    row,
    new AxeBuilder({ page })
      .withTags(TAGS)
      .options({ rules: { 'target-size': { enabled: true } } })
      .analyze(),
  )
  const violations = axe.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1, 2).join(' ').trim()}`),
  )
  const targets = await measureTargets(page)
  const small = targets
    .filter((t) => t.width < MIN_TARGET || t.height < MIN_TARGET)
    .map((t) => `target under ${MIN_TARGET} × ${MIN_TARGET}: ${t.width} × ${t.height} ${t.what}`)
  if (FIGURES) {
    const contrast = [...axe.violations, ...axe.passes]
      .filter((r) => r.id === 'color-contrast')
      .flatMap((r) => r.nodes.map((n) => ({ ...((n.any[0]?.data ?? {}) as ContrastData), target: n.target.join(' ') })))
      .filter((c) => typeof c.contrastRatio === 'number')
    const line = {
      state,
      violations: Object.fromEntries(axe.violations.map((v) => [v.id, v.nodes.length])),
      small: small.length,
      smallest: [...targets].sort((a, b) => Math.min(a.width, a.height) - Math.min(b.width, b.height))[0],
      lowest: contrast.sort((a, b) => (a.contrastRatio ?? 0) - (b.contrastRatio ?? 0))[0],
    }
    appendFileSync(FIGURES, JSON.stringify(line) + '\n')
  }
  return { found: [...violations, ...small], targets }
}

/** The tests of one group of rows; called at the top of its spec file (tests/screens-<group>.spec.ts). */
export function checkScreens(group: ScreenGroup): void {
  test.use({ group })
  test.describe(`screens: ${group}`, () => {
    for (const row of SCREEN_GROUPS[group]) {
      test(stateName(row), async ({ page, data, service }) => {
        const layout: string[] = []
        let scan: string[] = []
        for (const width of WIDTHS) {
          const phone = PHONES[width]
          if (width === WIDTHS[0]) {
            await page.setViewportSize(phone)
            await openState(page, row, data, service)
          } else {
            await resizeTo(page, phone, row, data)
          }
          await expect(row.ready(page, data), `${row.screen}: ${row.state} at ${width}px`).toBeVisible()
          let targets: Target[] | undefined
          if (width === 390) ({ found: scan, targets } = await accessibility(page, row))
          for (const problem of await layoutProblems(page, row.mayTruncate)) layout.push(`${width}px ${problem.kind}: ${problem.what}`)
          for (const t of targets ?? (await measureTargets(page))) {
            if (t.width < MIN_TARGET || t.height < MIN_TARGET) layout.push(`${width}px target ${t.width} × ${t.height}: ${t.what}`)
          }
        }
        expect.soft(scan, 'accessibility at 390 × 844').toEqual([])
        expect(layout, 'layout at every phone width').toEqual([])
      })
    }
  })
}
