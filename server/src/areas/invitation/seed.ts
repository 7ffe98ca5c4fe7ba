/*
 * Writes demo promotions through the repository that registration uses, without its SMS code or
 * its checks. Both masters must already have ids; the customers are created here, each before the
 * promotion that points to him.
 */
import type { DB } from '../../db/index.js'
import { passwordsOf } from '../account/passwords.js'
import { invitationRepository } from './repository.js'

/** Who registered with the demo master's code: the second master and two customers. */
export async function seedPromotions(db: DB, demoId: number, secondId: number, password: string): Promise<void> {
  const repo = invitationRepository(db)
  const hash = passwordsOf(db).hashSync(password)
  // Each time is given twice, as local text and as an instant eight hours earlier without the
  // seconds: 15:40:37 goes with 07:40 UTC. Date.UTC counts months from 0, so 4 is May.
  await repo.recordPromotion({ promoterId: demoId, kind: 'worker', personId: secondId, time: '2024-05-02 15:40:37', at: Date.UTC(2024, 4, 2, 7, 40) })
  const customers: [string, string, string, number][] = [
    ['13700001111', '王先生', '2024-04-18 10:12:05', Date.UTC(2024, 3, 18, 2, 12)],
    ['13700002222', '陈女士', '2024-05-20 19:30:44', Date.UTC(2024, 4, 20, 11, 30)],
  ]
  for (const [mobile, nickname, time, at] of customers) {
    const personId = await repo.createCustomer({ mobile, passwordHash: hash, nickname, invitedBy: demoId, time })
    await repo.recordPromotion({ promoterId: demoId, kind: 'customer', personId, time, at })
  }
}
