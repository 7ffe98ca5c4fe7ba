import type { DB } from './index.js'
import type { ServiceConfig } from '../http/endpoint.js'
import { demoPassword, seedAccounts } from '../areas/account/seed.js'
import { seedContent } from '../areas/content/seed.js'
import { seedHall } from '../areas/hall/seed.js'
import { seedInquiries } from '../areas/inquiry/seed.js'
import { seedChat } from '../areas/chat/seed.js'
import { seedCertification } from '../areas/certification/seed.js'
import { seedEvaluations } from '../areas/profile/seed.js'
import { seedPromotions } from '../areas/invitation/seed.js'
import { seedWallet } from '../areas/wallet/seed.js'

/** Fills an empty database with the demo data; a database that holds any user is left as it is. */
export function seedDemo(db: DB, config: ServiceConfig): void {
  if (db.prepare('SELECT COUNT(*) FROM users').pluck().get() !== 0) return
  db.transaction(() => {
    const { avatar } = seedContent(db, config)
    const { demoId, secondId } = seedAccounts(db, avatar, config.now())
    seedPromotions(db, demoId, secondId, demoPassword())
    seedCertification(db, config, demoId)
    seedHall(db, config)
    seedInquiries(db, config)
    seedEvaluations(db, config, demoId)
    seedWallet(db, demoId, config.now())
    seedChat(db, config, demoId)
  })()
}
