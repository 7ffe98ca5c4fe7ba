// Masters, uploads and orders made straight in the database of a test service, so that order tests do not
// go through registration and certification.
import { issueToken } from '../../http/auth.js'
import { startTestService, type TestService } from '../account/testkit.js'

export interface TestMaster {
  id: number
  mobile: string
  token: string
}

export interface OrderTestService extends TestService {
  master(options?: { certified?: string; workState?: 0 | 1 }): TestMaster
  /** A file the master has uploaded; returns its id and stored path. */
  upload(master: TestMaster, kind?: 'image' | 'video'): { id: number; path: string }
  /** Publishes an open order through the operator and returns its number. */
  publish(fields?: Record<string, unknown>): Promise<string>
  /** An order held by the master, moved to status "2" through the real start call. */
  started(master: TestMaster, fields?: Record<string, unknown>): Promise<string>
  column(sn: string, name: string): unknown
}

export async function startOrderService(): Promise<OrderTestService> {
  const s = await startTestService()
  const db = s.app.db
  let next = 0
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, invite_code, user_nickname, certified, work_state, create_time)
     VALUES (?, ?, ?, ?, ?, '2024-06-01 10:00:00')`,
  )
  const insertUpload = db.prepare(
    "INSERT INTO uploads (user_id, kind, path, created_at) VALUES (?, ?, ?, 0)",
  )
  const service: OrderTestService = {
    ...s,
    master({ certified = '1', workState = 1 } = {}) {
      next += 1
      const mobile = `1500000${String(next).padStart(4, '0')}`
      const id = Number(insertUser.run(mobile, `T${next}`, `师傅${next}`, certified, workState).lastInsertRowid)
      return { id, mobile, token: issueToken(db, id, s.clock.now) }
    },
    upload(master, kind = 'image') {
      next += 1
      const path = `/upload/20240601/${kind}-${next}.${kind === 'video' ? 'mp4' : 'png'}`
      return { id: Number(insertUpload.run(master.id, kind, path).lastInsertRowid), path }
    },
    async publish(fields = {}) {
      const reply = await s.operator<{ order_sn: string }>('/orders', fields)
      if (reply.code !== 1) throw new Error(`publish refused: ${reply.msg}`)
      return reply.data.order_sn
    },
    async started(master, fields = {}) {
      const sn = await service.publish(fields)
      const grab = await s.call('post630f274001591', { order_sn: sn }, master.token)
      if (grab.code !== 1) throw new Error(`grab refused: ${grab.msg}`)
      const pic = service.upload(master)
      const start = await s.call('post630f2511b9e6d', { order_sn: sn, start_images: String(pic.id) }, master.token)
      if (start.code !== 1) throw new Error(`start refused: ${start.msg}`)
      return sn
    },
    column(sn, name) {
      if (!/^[a-z_0-9]+$/.test(name)) throw new Error('column name')
      return db.prepare(`SELECT ${name} FROM orders WHERE order_sn = ?`).pluck().get(sn)
    },
  }
  return service
}
