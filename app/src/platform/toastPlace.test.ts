/*
 * Pins toastCentre to worked positions for a 40 px message in an 800 px window.
 */
import { describe, expect, it } from 'vitest'
import { toastCentre, type Band } from './toastPlace'

const band = (top: number, bottom: number): Band => ({ top, bottom })

describe('where a message goes', () => {
  // With half the height and the 8 px gap, the centre must stay 28 px from a control: 380 - 28 =
  // 352 beats 430 + 28 = 458. For 405 the limit is 377, and the search in steps of 2 from 400
  // lands on 376.
  it.each<[string, Band[], number]>([
    ['nothing in the way: the middle', [], 400],
    ['a control far from the middle does not move it', [band(760, 800)], 400],
    ['a button across the middle: just past its nearer edge', [band(380, 430)], 352],
    ['a button just under the middle: just above it', [band(405, 440)], 376],
    ['buttons above and below: the gap between them', [band(300, 360), band(430, 480), band(520, 560)], 400],
    ['a large card is not avoided, its button is', [band(300, 700), band(390, 425)], 362],
  ])('%s', (_, controls, centre) => {
    expect(toastCentre(controls, 40, 800, 400)).toBe(centre)
  })

  it('with controls everywhere it takes the spot that covers least', () => {
    const rows = Array.from({ length: 20 }, (_, i) => band(i * 40, i * 40 + 38))
    const y = toastCentre(rows, 40, 800, 400)
    expect(Math.abs(y - 400)).toBeLessThan(40)
  })

  it('stays inside the window', () => {
    expect(toastCentre([band(0, 780)], 40, 800, 790)).toBeLessThanOrEqual(800 - 28)
  })
})
