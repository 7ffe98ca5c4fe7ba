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

export const uploadsRepository = perDatabase((db: DB) => {
  const s = {
    insert: db.prepare('INSERT INTO uploads (user_id, kind, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
    usage: db.prepare(
      'SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
    ),
    recorded: db.prepare('SELECT 1 FROM uploads WHERE path = ? LIMIT 1').pluck(),
    ofKind: db.prepare('SELECT path FROM uploads WHERE user_id = ? AND kind = ?').pluck(),
    drop: db.prepare('DELETE FROM uploads WHERE user_id = ? AND path = ?'),
  }
  return {
    /** What the master has uploaded since `since`. */
    usage: (userId: number, since: number) => s.usage.get(userId, since) as Usage,
    insert: (u: NewUpload) => Number(s.insert.run(u.userId, u.kind, u.path, u.mime, u.size, u.at).lastInsertRowid),
    isRecorded: (path: string) => s.recorded.get(path) !== undefined,
    /** The stored paths of the master's uploads of one kind. */
    ofKind: (userId: number, kind: string) => s.ofKind.all(userId, kind) as string[],
    /** Drops the master's record of a path; false when he had none. */
    drop: (userId: number, path: string) => s.drop.run(userId, path).changes > 0,
  }
})
