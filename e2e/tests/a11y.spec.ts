// The accessibility scan of every screen state at 390 × 844: axe's WCAG rules (contrast, names of controls and
// pictures, labels of inputs, structure) with its target-size rule switched on, and the 44 × 44 px touch area
// of every control measured in the same page.
import { appendFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { SCREENS, openState, stateName } from '../support/screens'
import { MIN_TARGET, expect, measureTargets, test } from '../support/scan'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']
/** A file to add one line of figures per state to (violations by rule, smallest target, lowest contrast). */
const FIGURES = process.env.A11Y_FIGURES

interface ContrastData {
  contrastRatio?: number
  fgColor?: string
  bgColor?: string
}

test.describe('accessibility at 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  for (const row of SCREENS) {
    test(stateName(row), async ({ page, data, service }) => {
      await openState(page, row, data, service)
      const axe = await new AxeBuilder({ page })
        .withTags(TAGS)
        .options({ rules: { 'target-size': { enabled: true } } })
        .analyze()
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
          state: stateName(row),
          violations: Object.fromEntries(axe.violations.map((v) => [v.id, v.nodes.length])),
          small: small.length,
          smallest: [...targets].sort((a, b) => Math.min(a.width, a.height) - Math.min(b.width, b.height))[0],
          lowest: contrast.sort((a, b) => (a.contrastRatio ?? 0) - (b.contrastRatio ?? 0))[0],
        }
        appendFileSync(FIGURES, JSON.stringify(line) + '\n')
      }
      expect([...violations, ...small]).toEqual([])
    })
  }
})
