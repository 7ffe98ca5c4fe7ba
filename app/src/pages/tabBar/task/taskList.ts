// The tasks the platform publishes. The details screen addresses a task by its place in this same list, so
// both screens read it the same way.
import { API } from '@hovrix/contract'
import type { PageData } from '@/common/paging'
import { isSuccess, send, type Reply } from '@/common/request'
import { readTask, rowsOf, type TaskRow } from '@/common/types/hall'

/** The task list's reply: one page, asked for without paging fields. */
export function requestTasks(): Promise<Reply<PageData>> {
  return send<PageData>(API.tasks)
}

/** The first page of tasks; null when the service refused or did not answer. */
export async function fetchTasks(): Promise<TaskRow[] | null> {
  try {
    const reply = await requestTasks()
    return isSuccess(reply.data) ? rowsOf(reply.data.data, readTask) : null
  } catch {
    return null
  }
}

/** The task at a position given as query text; null for anything but a whole number inside the list. */
export function taskAt(tasks: readonly TaskRow[], position: string): TaskRow | null {
  if (!/^\d+$/.test(position.trim())) return null
  return tasks[Number(position)] ?? null
}
