// The records of the masters' uploaded files: what a file is, whose, and when it came (the hourly quota counts
// them). The files themselves live in the data folder (routes.ts).
import { perDatabase, type DB } from '../../db/index.js'

export interface Usage {
  files: number
  bytes: number
}

export interface NewUpload {
  userId: number
  kind: string
  path: string
  mime: string
  size: number
  at: number
}

export const uploadsRepository = perDatabase((db: DB) => ({
  /** What the master has uploaded since `since`. */
  usage: async (userId: number, since: number) =>
    (await db.get<Usage>(
      'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
      [userId, since],
    )) as Usage,
  insert: async (u: NewUpload) =>
    Number(
      await db.value(
        'INSERT INTO uploads (user_id, kind, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        [u.userId, u.kind, u.path, u.mime, u.size, u.at],
      ),
    ),
  isRecorded: async (path: string) => (await db.value('SELECT 1 FROM uploads WHERE path = ? LIMIT 1', [path])) !== undefined,
  /** The stored paths of the master's uploads of one kind. */
  ofKind: async (userId: number, kind: string) =>
    (await db.all<{ path: string }>('SELECT path FROM uploads WHERE user_id = ? AND kind = ?', [userId, kind])).map(
      (r) => r.path,
    ),
  /** Drops the master's record of a path; false when he had none. */
  drop: async (userId: number, path: string) =>
    (await db.run('DELETE FROM uploads WHERE user_id = ? AND path = ?', [userId, path])).changes > 0,
}))
