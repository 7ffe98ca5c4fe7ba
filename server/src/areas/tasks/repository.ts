/*
 * Reads and adds rows of the tasks table through statements prepared once per tasksRepository
 * call, so the returned object is meant to be kept and reused.
 */
import type { DB } from '../../db/index.js'

export interface TaskRow {
  id: number
  title: string
  thumb: string
  content: string
  create_time: string
  created_at: number
}

export type TasksRepository = ReturnType<typeof tasksRepository>

export function tasksRepository(db: DB) {
  const s = {
    page: db.prepare('SELECT * FROM tasks ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'),
    count: db.prepare('SELECT COUNT(*) FROM tasks').pluck(),
    insert: db.prepare(
      'INSERT INTO tasks (title, thumb, content, create_time, created_at) VALUES (@title, @thumb, @content, @create_time, @created_at)',
    ),
  }
  return {
    // total counts the whole table, so an offset past the end gives no rows but still the full
    // count.
    page: (limit: number, offset: number) => ({
      rows: s.page.all(limit, offset) as TaskRow[],
      total: s.count.get() as number,
    }),
    insert: (task: Omit<TaskRow, 'id'>) => Number(s.insert.run(task).lastInsertRowid),
  }
}
