/*
 * Fills a database that has no users with linked demo records, handing the avatar and account ids
 * made by the early steps to the later ones.
 */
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
export async function seedDemo(db: DB, config: ServiceConfig): Promise<void> {
  if (Number(await db.value('SELECT COUNT(*) FROM users')) !== 0) return
  // One transaction, because the check above looks at users alone: a fill that stopped half way
  // after adding them would be taken for complete at the next start.
  await db.transaction(async () => {
    // Content goes first since the accounts need its avatar, and the accounts' ids are needed
    // below.
    const { avatar } = await seedContent(db, config)
    const { demoId, secondId } = await seedAccounts(db, avatar, config.now())
    await seedPromotions(db, demoId, secondId, demoPassword())
    await seedCertification(db, config, demoId)
    await seedHall(db, config)
    await seedInquiries(db, config)
    await seedEvaluations(db, config, demoId)
    await seedWallet(db, demoId, config.now())
    await seedChat(db, config, demoId)
  })
}
