/*
 * Serves the tasks table a page at a time together with the count of all its rows, and adds new
 * rows.
 */
import type { DB } from '../../db/index.js'

export interface TaskRow {
  id: number
  title: string
  thumb: string
  content: string
  /**
   * Text handed to the client as stored; sorting goes by `created_at`, with the higher id first on
   * a tie.
   */
  create_time: string
  created_at: number
}

export type TasksRepository = ReturnType<typeof tasksRepository>

const SQL = {
  page: 'SELECT * FROM tasks ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  count: 'SELECT COUNT(*) AS n FROM tasks',
  insert: `INSERT INTO tasks (title, thumb, content, create_time, created_at)
    VALUES (@title, @thumb, @content, @create_time, @created_at) RETURNING id`,
} as const

export function tasksRepository(db: DB) {
  return {
    page: async (limit: number, offset: number) => ({
      rows: await db.all<TaskRow>(SQL.page, [limit, offset]),
      total: (await db.value<number>(SQL.count)) as number,
    }),
    insert: async (task: Omit<TaskRow, 'id'>) => (await db.value<number>(SQL.insert, task)) as number,
  }
}
