// The cache figure of the settings screen: whole bytes below 1 KB, then KB, MB or GB with two decimals.
const UNITS: [limit: number, size: number, unit: string][] = [
  [1024 ** 2, 1024, 'KB'],
  [1024 ** 3, 1024 ** 2, 'MB'],
  [Infinity, 1024 ** 3, 'GB'],
]

export function cacheSizeText(bytes: number): string {
  const s = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (s < 1024) return `${s}B`
  const [, size, unit] = UNITS.find(([limit]) => s < limit) as [number, number, string]
  return `${(s / size).toFixed(2)}${unit}`
}
