/*
 * Serves the signed-in master's profile, its editing, his evaluations and his promotion records.
 * Each handler takes the user's id from the session, reads rows through profileRepository and
 * passes them through a mapping function that formats money and picture addresses for the app.
 * Saving goes the other way: the avatar address is cut back to its stored form, every field is
 * checked, and the row is written only after the last check. The handlers share the two
 * repositories and the configuration, whose clock decides ages and the latest birthday.
 */
import { API } from '@hovrix/contract'
import { input, pageOf, pageWindow, type Api } from '../../http/endpoint.js'
import { PAGE_FIELDS, text } from '../../http/fields.js'
import { maskMobile, yuan } from '../../format.js'
import { ok, Refusal } from '../../http/envelope.js'
import { contentRepository } from '../content/repository.js'
import { readSettings } from '../content/settings.js'
import { machinesOf } from '../orders/records.js'
import { fileUrl, parseList } from '../orders/values.js'
import { inviteLink } from '../invitation/links.js'
import { posterName } from '../invitation/poster.js'
import { ageOf, isRealDay } from './format.js'
import { profileRepository, type DetailsRow, type EvaluationRow, type PromotionRow } from './repository.js'
import type { ServiceConfig } from '../../http/endpoint.js'

export const PROFILE_TEXTS = {
  noNickname: '请输入昵称',
  longNickname: '昵称不能超过16个字',
  badNickname: '昵称不能包含换行等特殊字符',
  badSex: '请选择性别',
  noBirthday: '请选择生日',
  badBirthday: '请选择正确的生日',
  badAvatar: '头像图片无效，请重新上传',
} as const

const NICKNAME_MAX = 16
/**
 * Compared as text, which matches calendar order only because year, month and day have a fixed
 * width. The day itself is accepted: 1889-12-31 is refused, 1890-01-01 passes.
 */
const EARLIEST_BIRTHDAY = '1890-01-01'

/** The poster's address: it names the code and changes whenever the picture does. */
function posterAddress(config: ServiceConfig, row: DetailsRow): string {
  const link = inviteLink(config.webHost, 'worker', row.invite_code)
  const version = posterName(link, row.user_nickname).slice(0, 12)
  // The code is one segment of the path, so it is escaped; a slash inside it would otherwise
  // change the address.
  return `${config.publicHost}/register/poster/${encodeURIComponent(row.invite_code)}.png?v=${version}`
}

/**
 * Builds the reply from the row alone, except for the withdrawal title, which comes from the
 * settings. The number goes out twice, masked as mobile and in full as _mobile. The constants are
 * fields for which no column is read. The star keeps one decimal: 4.86 becomes 48.6, rounds to 49
 * and is sent as 4.9, while the rate is rounded to a whole number.
 */
function detailsOf(row: DetailsRow, config: ServiceConfig, withdrawTitle: string) {
  return {
    id: row.id,
    lastid: row.invited_by ?? 0,
    invite_code: row.invite_code,
    invite: row.invited_count,
    invite_img: posterAddress(config, row),
    user_nickname: row.user_nickname,
    user_name: row.user_name,
    head_img: fileUrl(config, row.head_img),
    mobile: maskMobile(row.mobile),
    _mobile: row.mobile,
    phone: '',
    sex: row.sex,
    birthday: row.birthday,
    age: ageOf(row.birthday, new Date(config.now())),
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
    withdrawal_title: withdrawTitle,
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

function evaluationOf(config: ServiceConfig, row: EvaluationRow) {
  // Only the first machine of the order is shown. The list may be empty, hence the optional reads
  // below, which fall back to empty texts. The reply's length is filled from the machine's height,
  // so a height of 32米 is sent as length 32米.
  const machine = machinesOf(row)[0]
  return {
    id: row.id,
    head_img: fileUrl(config, row.customer_head_img),
    user_nickname: row.customer_nickname,
    create_time: row.create_time,
    star: row.star,
    content: row.content,
    thumb: parseList(row.thumb).map((p) => fileUrl(config, p)),
    order_order_sn: row.order_sn,
    order_type: row.order_type,
    order_info: { model: machine?.model ?? '', ton: machine?.ton ?? '', length: machine?.height ?? '', span: machine?.span ?? '' },
    order_money: yuan(row.order_money_fen),
    appointment_time: row.appointment_time,
    receiver_address: row.receiver_address,
  }
}

/**
 * The field names mislead here: lastid_order_commission_money carries the total commission from
 * this person, and commission carries the last one.
 */
function promotionOf(config: ServiceConfig, row: PromotionRow) {
  return {
    id: row.id,
    type: row.person_kind,
    head_img: fileUrl(config, row.head_img),
    user_nickname: row.user_nickname,
    lastid_order_commission_money: yuan(row.total_commission_fen),
    commission: yuan(row.last_commission_fen),
    create_time: row.create_time,
  }
}

/** The stored form of an avatar address the app sends back: its own host prefix dropped. */
function storedAvatar(config: ServiceConfig, address: string): string {
  // The slash in the test keeps a longer host that merely starts with the same text from matching.
  // The cut removes the host alone, so host/upload/a.png becomes /upload/a.png with its leading
  // slash.
  if (config.publicHost && address.startsWith(`${config.publicHost}/`)) return address.slice(config.publicHost.length)
  try {
    // A full address on another host is kept whole and has to pass the ownership check as it is.
    // Anything else is resolved against a dummy host to get a plain path: upload/a.png?x=1 becomes
    // /upload/a.png.
    return /^https?:\/\//.test(address) ? address : new URL(address, 'http://local').pathname
  } catch {
    // Text that cannot be parsed as an address is not an error here; the caller's avatar check
    // decides about it.
    return address
  }
}

/**
 * No field is listed as required, so the handler tests for an empty nickname, sex and birthday
 * itself, each with its own text. The birthday is only limited in length here; whether it is a
 * possible day is also decided there.
 */
const PROFILE = input({
  head_img: text({ max: 512, refusal: PROFILE_TEXTS.badAvatar }),
  user_nickname: text({ max: NICKNAME_MAX, refusal: PROFILE_TEXTS.longNickname }),
  sex: text({ max: 1, pattern: /^[12]$/, refusal: PROFILE_TEXTS.badSex }),
  birthday: text({ max: 10, refusal: PROFILE_TEXTS.badBirthday }),
})

export function registerProfile(api: Api): void {
  const { config } = api
  const repo = profileRepository(api.db)
  const content = contentRepository(api.db)

  // The master's own record, whatever `user_id` the request names.
  api.member(API.userDetails, input(), async ({ user }) => {
    const row = await repo.details(user.id)
    if (!row) throw new Refusal('用户不存在')
    return ok(detailsOf(row, config, (await readSettings(content)).withdraw_title))
  })

  api.member(API.saveProfile, PROFILE, async ({ fields, user }) => {
      // Read before the checks because the avatar in use now is compared with the one sent.
      const current = await repo.details(user.id)
      if (!current) throw new Refusal('用户不存在')
      const nickname = fields.user_nickname
      if (!nickname) throw new Refusal(PROFILE_TEXTS.noNickname)
      // eslint-disable-next-line no-control-regex -- control characters are what is refused here
      if (/[\u0000-\u001f\u007f\u2028\u2029]/.test(nickname)) throw new Refusal(PROFILE_TEXTS.badNickname)
      const { sex, birthday } = fields
      if (!sex) throw new Refusal(PROFILE_TEXTS.badSex)
      if (!birthday) throw new Refusal(PROFILE_TEXTS.noBirthday)
      const today = new Date(config.now())
      // The day check comes first, since the two text comparisons mean something only for a
      // well-formed date. Today's date is still accepted, tomorrow's is refused.
      if (!isRealDay(birthday) || birthday < EARLIEST_BIRTHDAY || birthday > dayText(today)) {
        throw new Refusal(PROFILE_TEXTS.badBirthday)
      }
      // The avatar stays as it is or becomes a picture the master uploaded himself.
      const avatar = storedAvatar(config, fields.head_img)
      // An unchanged avatar skips the lookup, so a picture that has no upload record under this
      // user can still be kept.
      if (avatar !== current.head_img && !(await repo.isOwnImage(user.id, avatar))) throw new Refusal(PROFILE_TEXTS.badAvatar)
      // The only write, placed after every refusal, so a rejected request leaves the profile as it
      // was.
      await repo.save(user.id, { head_img: avatar, user_nickname: nickname, sex, birthday })
      return ok(null, '修改成功')
  })

  api.member(API.evaluations, input(PAGE_FIELDS), async ({ fields, user }) => {
    const { page, listRows, offset } = pageWindow(fields)
    const rows = (await repo.evaluations(user.id, listRows, offset)).map((row) => evaluationOf(config, row))
    // The total is counted apart from the rows, because a page alone cannot tell how many
    // evaluations there are.
    return ok(pageOf(rows, await repo.evaluationCount(user.id), page, listRows))
  })

  api.member(API.promotionRecords, input(PAGE_FIELDS), async ({ fields, user }) => {
    const { page, listRows, offset } = pageWindow(fields)
    // Taken over all of the promoter's records, not just this page, so total_num and total_money
    // do not depend on the page asked for.
    const totals = await repo.promotionTotals(user.id)
    const rows = (await repo.promotions(user.id, listRows, offset)).map((row) => promotionOf(config, row))
    return ok({ ...pageOf(rows, totals.num, page, listRows), total_num: totals.num, total_money: yuan(totals.money) })
  })
}

/**
 * Uses the server's local time zone. Months count from 0, hence the added 1, and the padding keeps
 * the width that the birthday comparison relies on: month index 2 and day 5 give 03-05.
 */
function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}
