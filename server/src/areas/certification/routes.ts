/*
 * Serves the app's side of certification: reading one's application, listing the types, and
 * submitting. A submission is checked field by field, its picture addresses are turned into upload
 * ids, and then the row is saved and the status moved to "0" in one transaction. Reading goes the
 * other way and signs a new address for each stored id. The owner is the signed-in user
 * throughout, never a field of the request.
 */
import { API } from '@hovrix/contract'
import { clockOf, input, type Api } from '../../http/endpoint.js'
import { ok, Refusal } from '../../http/envelope.js'
import { oneOf, text } from '../../http/fields.js'
import type { DB } from '../../db/index.js'
import type { ServiceConfig } from '../../http/endpoint.js'
import { ownPrivateUpload, signedAddressOfUpload } from './privateFiles.js'
import { certificationRepository, PICTURE_FIELDS, type ApplicationRow, type PictureField } from './repository.js'

export const CERTIFICATION_TEXTS = {
  noName: '请输入真实姓名',
  longName: '姓名不能超过16个字',
  noIdcard: '请输入18位身份证号码',
  badIdcard: '身份证号格式不正确',
  noType: '请选择接单类型',
  unknownType: '接单类型不存在，请重新选择',
  noFront: '请上传身份证人像照',
  noReverse: '请上传身份证国徽照',
  noHold: '请上传手持身份证照',
  badPicture: '证件照片无效，请重新上传',
  inReview: '认证资料审核中，请耐心等待',
  certified: '您已通过认证，无需重复提交',
  resubmit: '认证未通过，请通过“重新提交”修改资料',
  changed: '认证状态已变化，请刷新后重试',
} as const

// Region, birth date, sequence and a check character; the check character is verified as well.
const IDCARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/
/**
 * One weight for each of the first 17 digits. Their weighted sum modulo 11 is the index into
 * CHECKS, whose X stands at remainder 2.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECKS = '10X98765432'

/**
 * For 110101198001010029 the sum is 102, 102 % 11 is 3 and CHECKS[3] is "9", which matches the
 * last character. The pattern must be tested first, since it guarantees 17 digits to multiply. It
 * does not compare day with month, so February 30 gets past it.
 */
export function isIdcard(value: string): boolean {
  const v = value.toUpperCase()
  if (!IDCARD.test(v)) return false
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(v[i]), 0)
  return CHECKS[sum % 11] === v[17]
}

const REQUIRED_PICTURES: [PictureField, string][] = [
  ['idcard_front', CERTIFICATION_TEXTS.noFront],
  ['idcard_reverse', CERTIFICATION_TEXTS.noReverse],
  ['idcard_hold', CERTIFICATION_TEXTS.noHold],
]

/**
 * Takes the whole address the app sends back, query included; picturesOf decides whether it names
 * a real upload.
 */
const PICTURE = text({ max: 512, refusal: CERTIFICATION_TEXTS.badPicture })

// Every field may come empty: the handler tells what is missing in the order the form asks for it.
const SUBMISSION = input({
  name: text({ max: 16, refusal: CERTIFICATION_TEXTS.longName }),
  idcard_no: text({ max: 18, refusal: CERTIFICATION_TEXTS.badIdcard }),
  auth_type: oneOf(['1'], { fallback: '1' }),
  category_id: text({ max: 9, pattern: /^\d*$/, refusal: CERTIFICATION_TEXTS.unknownType }),
  is_reset: oneOf(['0', '1'], { fallback: '0' }),
  idcard_front: PICTURE,
  idcard_reverse: PICTURE,
  idcard_hold: PICTURE,
  other_img: PICTURE,
  driving_license: PICTURE,
  driver_license: PICTURE,
  insurance_policy: PICTURE,
})

/** The application as the app reads it; pictures are signed addresses that only its owner can open. */
export async function certificationRecord(db: DB, config: ServiceConfig, userId: number, status: string, row?: ApplicationRow) {
  const pictures = {} as Record<PictureField, string>
  // Without an application every picture is '', the same value an empty picture field has.
  for (const f of PICTURE_FIELDS) pictures[f] = row ? await signedAddressOfUpload(db, config, row[f], userId) : ''
  return {
    status,
    name: row?.name ?? '',
    idcard_no: row?.idcard_no ?? '',
    auth_type: row?.auth_type ?? '',
    category_id: row ? String(row.category_id) : '',
    category_name: row?.category_name ?? '',
    ...pictures,
  }
}

/**
 * Reports missing required pictures first, in the form's order, before any database lookup. Empty
 * optional pictures become null; one bad address refuses the whole submission.
 */
async function picturesOf(db: DB, userId: number, fields: Record<PictureField, string>): Promise<Record<PictureField, number | null>> {
  const found = {} as Record<PictureField, number | null>
  for (const [field, missing] of REQUIRED_PICTURES) if (!fields[field]) throw new Refusal(missing)
  for (const field of PICTURE_FIELDS) {
    const address = fields[field]
    if (!address) {
      found[field] = null
      continue
    }
    // Only the master's own private uploads: never a public file, nor another master's papers.
    const id = await ownPrivateUpload(db, userId, address)
    if (id === null) throw new Refusal(CERTIFICATION_TEXTS.badPicture)
    found[field] = id
  }
  return found
}

export function registerCertification(api: Api): void {
  const { db, config } = api
  const repo = certificationRepository(db)

  api.member(API.certification, input(), async ({ user }) => {
    // An account with no status found is read as "-1", nothing submitted yet.
    const status = (await repo.status(user.id)) ?? '-1'
    return ok(await certificationRecord(db, config, user.id, status, await repo.application(user.id)))
  })

  api.open(API.orderTakingTypes, input(), async () =>
    ok((await repo.types()).map((t) => ({ id: t.id, aid: t.aid, name: t.name }))),
  )

  api.member(API.submitCertification, SUBMISSION, async ({ fields, user }) => {
      const { name } = fields
      // Uppercased before the check so that a trailing x is stored as X.
      const idcardNo = fields.idcard_no.toUpperCase()
      if (!name) throw new Refusal(CERTIFICATION_TEXTS.noName)
      if (!idcardNo) throw new Refusal(CERTIFICATION_TEXTS.noIdcard)
      if (!isIdcard(idcardNo)) throw new Refusal(CERTIFICATION_TEXTS.badIdcard)
      // The field's pattern lets an empty string through, and Number('') would be 0, so this has
      // to come before the lookup.
      if (!fields.category_id) throw new Refusal(CERTIFICATION_TEXTS.noType)
      const type = await repo.type(Number(fields.category_id))
      if (!type) throw new Refusal(CERTIFICATION_TEXTS.unknownType)
      const pictures = await picturesOf(db, user.id, fields)
      const isReset = fields.is_reset === '1'

      // The status is read inside the transaction, next to the write that depends on it.
      await repo.transaction(async () => {
        // A first application from "-1"; after a rejection only the resubmission of "重新提交" is taken.
        const status = (await repo.status(user.id)) ?? '-1'
        if (status === '0') throw new Refusal(CERTIFICATION_TEXTS.inReview)
        if (status === '1') throw new Refusal(CERTIFICATION_TEXTS.certified)
        if (status === '2' && !isReset) throw new Refusal(CERTIFICATION_TEXTS.resubmit)
        if (status !== '-1' && status !== '2') throw new Refusal(CERTIFICATION_TEXTS.changed)
        // The type's name is copied into the row, so the application keeps the name it was filed
        // under.
        await repo.save({
          user_id: user.id,
          name,
          idcard_no: idcardNo,
          auth_type: '1',
          category_id: type.aid,
          category_name: type.name,
          ...pictures,
          submitted_at: clockOf(config).time,
        })
        // Moves only if the status is still the one read above. Otherwise the throw abandons the
        // transaction, so that the new details are not kept without the move to "0".
        if (!(await repo.moveStatus(user.id, status, '0'))) throw new Refusal(CERTIFICATION_TEXTS.changed)
      })
      return ok(null, '提交成功')
  })
}
