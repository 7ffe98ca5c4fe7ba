// Delayed steps (the short pause between a message and the screen it leads to), dropped with the screen.
// While a step of one name is waiting, a second tap does not queue another.
import { onUnmounted } from 'vue'

export function useLater() {
  const timers = new Map<string, ReturnType<typeof setTimeout>>()

  function later(name: string, ms: number, fn: () => void) {
    if (timers.has(name)) return
    timers.set(
      name,
      setTimeout(() => {
        timers.delete(name)
        fn()
      }, ms),
    )
  }

  onUnmounted(() => {
    for (const id of timers.values()) clearTimeout(id)
    timers.clear()
  })

  return { later }
}
