// The stand-in for a missing avatar: the first character of the name on a colour the name always picks, the
// way the seeded customers' pictures look. White text on each colour keeps a contrast of at least 4.5:1.
const COLOURS = ['#2563eb', '#0f766e', '#b45309', '#be123c', '#6d28d9', '#475569'] as const

/** The first character of the name (a whole character, never half of one); `fallback` for a blank name. */
export function letterOf(name: string, fallback = '客'): string {
  const first = [...name.trim()][0]
  return first ? first.toUpperCase() : fallback
}

/** The colour of a name: the same name always gets the same one. */
export function colourOf(name: string): string {
  let hash = 0
  for (const ch of name.trim()) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0
  return COLOURS[hash % COLOURS.length]
}
