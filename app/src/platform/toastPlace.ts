// Where a message goes: the free spot nearest the middle of the screen, clear of every control a thumb may be
// about to tap. Large controls (a whole card) are left out: a message over a part of one leaves most of it to tap.

export interface Band {
  top: number
  bottom: number
}

/** Controls taller than this many toast heights count as large. */
const LARGE = 3
const STEP = 2

/**
 * The vertical centre of a message `height` px tall in a window `windowHeight` tall: the one nearest `preferred`
 * that keeps `gap` px from every band of a control; where no such spot exists, the one that covers least.
 */
export function toastCentre(controls: readonly Band[], height: number, windowHeight: number, preferred: number, gap = 8): number {
  const blocking = controls.filter((c) => c.bottom - c.top <= height * LARGE)
  const min = height / 2 + gap
  const max = windowHeight - height / 2 - gap
  const clamp = (y: number) => Math.min(max, Math.max(min, y))
  const covered = (y: number) => {
    const top = y - height / 2 - gap
    const bottom = y + height / 2 + gap
    return blocking.reduce((sum, c) => sum + Math.max(0, Math.min(bottom, c.bottom) - Math.max(top, c.top)), 0)
  }
  const start = clamp(preferred)
  let best = start
  let least = covered(start)
  for (let d = 0; least > 0 && (start - d >= min || start + d <= max); d += STEP) {
    for (const y of [start - d, start + d]) {
      if (y < min || y > max) continue
      const cover = covered(y)
      if (cover < least) {
        least = cover
        best = y
      }
      if (least === 0) break
    }
  }
  return best
}
