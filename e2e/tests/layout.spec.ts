// The layout of every screen state at the phone widths of 320, 360, 390 and 430 px, measured from the page: no
// text cut by its box or the screen's edge, no caption parted from its value, no single-character last line, no
// sideways scrolling, the tab bar and bottom bars wholly inside the screen, and, as sizes follow the width, every
// control still 44 × 44 px to the touch.
import { PHONES, SCREENS, openState, settle, stateName } from '../support/screens'
import { MIN_TARGET, expect, layoutProblems, measureTargets, test } from '../support/scan'

test.describe('layout at every phone width', () => {
  for (const row of SCREENS) {
    test(stateName(row), async ({ page, data, service }) => {
      const found: string[] = []
      let first = true
      for (const phone of Object.values(PHONES)) {
        await page.setViewportSize(phone)
        if (first) await openState(page, row, data, service)
        else await settle(page)
        first = false
        await expect(row.ready(page, data), `${row.screen}: ${row.state} at ${phone.width}px`).toBeVisible()
        for (const problem of await layoutProblems(page, row.mayTruncate)) found.push(`${phone.width}px ${problem.kind}: ${problem.what}`)
        for (const t of await measureTargets(page)) {
          if (t.width < MIN_TARGET || t.height < MIN_TARGET) found.push(`${phone.width}px target ${t.width} × ${t.height}: ${t.what}`)
        }
      }
      expect(found).toEqual([])
    })
  }
})
