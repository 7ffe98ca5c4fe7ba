import { API } from '@hovrix/contract'
import { input, type Api } from '../../http/endpoint.js'
import { maskMobile, yuan } from '../../format.js'
import { ok, Refusal } from '../../http/envelope.js'
import { contentRepository } from '../content/repository.js'
import { INVITE_POSTER_KEY, readSettings } from '../content/settings.js'
import { ageOf } from './format.js'
import { profileRepository, type DetailsRow } from './repository.js'

function detailsOf(row: DetailsRow, extra: { invitePoster: string; withdrawTitle: string; today: Date }) {
  return {
    id: row.id,
    lastid: row.invited_by ?? 0,
    invite_code: row.invite_code,
    invite: row.invited_count,
    invite_img: extra.invitePoster,
    user_nickname: row.user_nickname,
    user_name: row.user_name,
    head_img: row.head_img,
    mobile: maskMobile(row.mobile),
    _mobile: row.mobile,
    phone: '',
    sex: row.sex,
    birthday: row.birthday,
    age: ageOf(row.birthday, extra.today),
    address: row.address,
    address_code: row.address_code,
    address_citycode: row.address_citycode,
    is_finger: row.is_finger,
    user_money: yuan(row.user_money_fen),
    freeze_money: yuan(row.freeze_money_fen),
    withdrawal_money: yuan(row.withdrawal_money_fen),
    total_consumption_money: '0.00',
    score: row.score,
    empirical: 0,
    coupon: 0,
    collection_count: 0,
    browse_count: 0,
    invoice_title: '',
    invoice_company_title: '',
    online: 1,
    create_time: row.create_time,
    certified: row.certified,
    // Only a certified master with money on hand may ask for a withdrawal.
    allow_withdrawal: row.certified === '1' && row.user_money_fen > 0 ? 1 : 0,
    withdrawal_title: extra.withdrawTitle,
    worker_info: {
      state: row.work_state,
      status: row.certified,
      star: Math.round(row.star * 10) / 10,
      rate: Math.round(row.rate),
      order_num: row.order_num,
      reason: row.reject_reason,
    },
  }
}

export function registerProfile(api: Api): void {
  const repo = profileRepository(api.db)
  const content = contentRepository(api.db)

  // The master's own record, whatever `user_id` the request names.
  api.member(API.userDetails, input(), ({ user, config }) => {
    const row = repo.details(user.id)
    if (!row) throw new Refusal('用户不存在')
    const poster = content.setting(INVITE_POSTER_KEY)
    return ok(
      detailsOf(row, {
        invitePoster: poster ? String(JSON.parse(poster)) : '',
        withdrawTitle: readSettings(content).withdraw_title,
        today: new Date(config.now()),
      }),
    )
  })
}
