import type { DB } from './index.js'
import type { ServiceConfig } from '../http/endpoint.js'
import { seedAccounts } from '../areas/account/seed.js'
import { seedContent } from '../areas/content/seed.js'
import { seedHall } from '../areas/hall/seed.js'

/** Fills an empty database with the demo data; a database that holds any user is left as it is. */
export function seedDemo(db: DB, config: ServiceConfig): void {
  if (db.prepare('SELECT COUNT(*) FROM users').pluck().get() !== 0) return
  db.transaction(() => {
    const { avatar } = seedContent(db, config)
    seedAccounts(db, avatar, config.now())
    seedHall(db, config)
  })()
}
