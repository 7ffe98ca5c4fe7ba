// `npm run shots`: a screenshot of every screen state of the table at 360, 390 and 430 px wide, written to
// shots/<width>/ at the top of the repository (ignored by git), to be looked at.
import { resolve } from 'node:path'
import { PHONES, SCREENS, openState, resizeTo, type PhoneWidth } from '../support/screens'
import { test } from '../support/scan'

const WIDTHS: PhoneWidth[] = [360, 390, 430]
const folder = resolve(import.meta.dirname, '../../shots')
const fileName = (screen: string, state: string) => `${screen}--${state.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`

for (const row of SCREENS) {
  test(`${row.screen}: ${row.state}`, async ({ page, data, service }) => {
    for (const width of WIDTHS) {
      if (width === WIDTHS[0]) {
        await page.setViewportSize(PHONES[width])
        await openState(page, row, data, service)
      } else {
        await resizeTo(page, PHONES[width], row, data)
      }
      await page.screenshot({ path: `${folder}/${width}/${fileName(row.screen, row.state)}` })
    }
  })
}
