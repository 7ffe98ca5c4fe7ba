import type { DB } from '../../db/index.js'
import { countWithdrawn, moveMoney } from '../wallet/ledger.js'
import { passwordsOf } from './passwords.js'
import { accountRepository, users } from './repository.js'

export const DEMO_MASTER_MOBILE = '13800138000'
export const SECOND_MASTER_MOBILE = '13900139000'
/** The demo accounts' password is a setting; this is its default. */
export const demoPassword = () => process.env.DEMO_PASSWORD || 'hovrix123'

const DAY = 24 * 3600 * 1000

/** Two masters: 张师傅, certified, idle, with money; and 李师傅, whom he invited, not yet certified. */
export async function seedAccounts(db: DB, avatar: string, now: number): Promise<{ demoId: number; secondId: number }> {
  const repo = accountRepository(db)
  const password = demoPassword()
  const { hashSync } = passwordsOf(db)
  const demoId = await repo.createUser({
    mobile: DEMO_MASTER_MOBILE,
    passwordHash: hashSync(password),
    nickname: '张师傅',
    createTime: '2023-03-16 09:24:11',
  })
  const accounts = users(db)
  await accounts.setDemoDetails(demoId, {
    user_name: '张建国',
    head_img: avatar,
    sex: '1',
    birthday: '1984-06-18',
    address: '河南省郑州市金水区',
    address_code: '410105',
    address_citycode: '410100',
    score: 860,
    star: 4.9,
    rate: 98,
    order_num: 126,
    rated_num: 126,
  })
  await accounts.moveCertification(demoId, '-1', '1')
  await accounts.setWorkState(demoId, 1)
  await countWithdrawn(db, demoId, 562000)
  // His balances as any balance is made: entries in the ledger. What awaits settlement is only ever an order's
  // income, so that part comes from the hall's finished orders alone.
  await moveMoney(db, { userId: demoId, kind: 'opening', title: '期初余额', at: now - 10 * DAY, balance: 'money', amountFen: 128850 })

  const secondId = await repo.createUser({
    mobile: SECOND_MASTER_MOBILE,
    passwordHash: hashSync(password),
    nickname: '李师傅',
    invitedBy: demoId,
    createTime: '2024-05-02 15:40:37',
  })
  await accounts.setDemoDetails(secondId, {
    user_name: '',
    head_img: '',
    sex: '1',
    birthday: '',
    address: '河南省郑州市中原区',
    address_code: '410102',
    address_citycode: '410100',
    score: 0,
    star: 0,
    rate: 0,
    order_num: 0,
    rated_num: 0,
  })
  await accounts.setWorkState(secondId, 1)
  return { demoId, secondId }
}
