// The tasks the platform publishes. The details screen addresses a task by its place in this same list, so
// both screens read it the same way.
import type { TaskRow } from '@/common/types/hall'

/** The task at a position given as query text; null for anything but a whole number inside the list. */
export function taskAt(tasks: readonly TaskRow[], position: string): TaskRow | null {
  if (!/^\d+$/.test(position.trim())) return null
  return tasks[Number(position)] ?? null
}
