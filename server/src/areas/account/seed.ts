import type { DB } from '../../db/index.js'
import { moveMoney } from '../wallet/ledger.js'
import { hashPasswordSync } from './passwords.js'
import { accountRepository } from './repository.js'

export const DEMO_MASTER_MOBILE = '13800138000'
export const SECOND_MASTER_MOBILE = '13900139000'
/** The demo accounts' password is a setting; this is its default. */
export const demoPassword = () => process.env.DEMO_PASSWORD || 'hovrix123'

const DAY = 24 * 3600 * 1000

/** Two masters: 张师傅, certified, idle, with money; and 李师傅, whom he invited, not yet certified. */
export function seedAccounts(db: DB, avatar: string, now: number): { demoId: number; secondId: number } {
  const repo = accountRepository(db)
  const password = demoPassword()
  const demoId = repo.createUser({
    mobile: DEMO_MASTER_MOBILE,
    passwordHash: hashPasswordSync(password),
    nickname: '张师傅',
    createTime: '2023-03-16 09:24:11',
  })
  db.prepare(
    `UPDATE users SET user_name = '张建国', head_img = ?, sex = '1', birthday = '1984-06-18',
       address = '河南省郑州市金水区', address_code = '410105', address_citycode = '410100',
       withdrawal_money_fen = 562000, score = 860,
       certified = '1', work_state = 1, star = 4.9, rate = 98, order_num = 126
     WHERE id = ?`,
  ).run(avatar, demoId)
  // His balances as any balance is made: entries in the ledger. What awaits settlement is only ever an order's
  // income, so that part comes from the hall's finished orders alone.
  moveMoney(db, { userId: demoId, kind: 'opening', title: '期初余额', at: now - 10 * DAY, balance: 'money', amountFen: 128850 })

  const secondId = repo.createUser({
    mobile: SECOND_MASTER_MOBILE,
    passwordHash: hashPasswordSync(password),
    nickname: '李师傅',
    invitedBy: demoId,
    createTime: '2024-05-02 15:40:37',
  })
  db.prepare(
    `UPDATE users SET sex = '1', address = '河南省郑州市中原区', address_code = '410102',
       address_citycode = '410100', certified = '-1', work_state = 1, star = 0, rate = 0, order_num = 0
     WHERE id = ?`,
  ).run(secondId)
  return { demoId, secondId }
}
