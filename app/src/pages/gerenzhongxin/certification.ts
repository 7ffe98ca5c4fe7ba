// The certification state as the screens show and follow it: badge texts, where "我的认证" leads, and the
// picture slots an order-taking type asks for. Plain tables, no DOM.

export const BADGE_TEXT: Record<string, string> = {
  '1': '已认证',
  '0': '待审核',
  '-1': '未认证',
  '2': '已拒绝',
}

/** The badge text of a certification code; '' for any other value (the badge then shows its icon only). */
export function badgeText(code: unknown): string {
  return BADGE_TEXT[String(code ?? '')] ?? ''
}

export type CertificationTarget =
  | { screen: 'form'; certification: string; editor?: '1' }
  | { screen: 'underReview' }

/**
 * Where "我的认证" leads from the mine tab. Awaiting review ("0") and rejected ("2") open the under-review
 * screen; anything else opens the form with the status as last received. A status that has not arrived yet
 * opens the form too: an empty status is no "0", and a new master must never land on a review notice.
 */
export function mineCertificationTarget(status: string): CertificationTarget {
  if (status !== '' && (Number(status) === 0 || Number(status) === 2)) return { screen: 'underReview' }
  return { screen: 'form', certification: status }
}

/** Where the profile's "师傅认证" row leads by `worker_info.status`; null for a status it does not know. */
export function profileCertificationTarget(status: unknown): CertificationTarget | null {
  switch (String(status ?? '')) {
    case '-1':
      return { screen: 'form', certification: '' }
    case '1':
      return { screen: 'form', certification: '1' }
    case '0':
    case '2':
      return { screen: 'underReview' }
    default:
      return null
  }
}

export type PictureField =
  | 'idcard_front'
  | 'idcard_reverse'
  | 'idcard_hold'
  | 'other_img'
  | 'driving_license'
  | 'driver_license'
  | 'insurance_policy'

export interface Slot {
  field: PictureField
  caption: string
}

const ID_SLOTS: Slot[] = [
  { field: 'idcard_front', caption: '身份证人像照' },
  { field: 'idcard_reverse', caption: '身份证国徽照' },
  { field: 'idcard_hold', caption: '手持身份证照' },
]

/** The pictures of the type-dependent papers, emptied when the master picks another type. */
export const TYPE_FIELDS: PictureField[] = ['driving_license', 'other_img', 'driver_license', 'insurance_policy']

/** The slots of the form for the chosen type id ('' before a type is chosen). */
export function slotsFor(typeId: string): Slot[] {
  if (typeId === '') return ID_SLOTS
  const id = Number(typeId)
  const slots = [...ID_SLOTS]
  if (id !== 1) slots.push({ field: 'driving_license', caption: '行驶证' })
  if (id === 1) slots.push({ field: 'other_img', caption: '安装证' })
  if (id === 2 || id === 3) slots.push({ field: 'driver_license', caption: id === 3 ? '叉车驾驶证' : '汽车驾驶证' })
  slots.push({ field: 'insurance_policy', caption: '保险单' })
  return slots
}

/** Five stars, star i filled when the rating is at least i; an empty or unreadable rating fills none. */
export function starsOf(star: unknown): boolean[] {
  const value = Number(star)
  const rating = star === '' || star == null || !Number.isFinite(value) ? 0 : value
  return [1, 2, 3, 4, 5].map((i) => rating >= i)
}

/** The summary of the evaluations screen: no rating yet reads as five full stars, "5.0" and 100 %. */
export function ratingSummary(star: unknown, rate: unknown): { stars: boolean[]; starText: string; rateText: string } {
  const unrated = (v: unknown) => v === '' || v == null || Number(v) === 0 || !Number.isFinite(Number(v))
  return {
    stars: unrated(star) ? starsOf(5) : starsOf(star),
    starText: unrated(star) ? '5.0' : String(star),
    rateText: unrated(rate) ? '100' : String(rate),
  }
}

export interface CertificationForm {
  name: string
  idcardNo: string
  typeId: string
  pictures: Record<PictureField, string>
  agreed: boolean
}

/** The first thing "提交" misses, in the form's order; '' when the application may go. */
export function certificationFailure(form: CertificationForm, isIdcard: (value: string) => boolean): string {
  if (!form.name.trim()) return '请输入真实姓名'
  if (!form.idcardNo.trim()) return '请输入18位身份证号码'
  if (!isIdcard(form.idcardNo.trim())) return '身份证号格式不正确'
  if (!form.typeId) return '请选择接单类型'
  if (!form.pictures.idcard_front) return '请上传身份证人像照'
  if (!form.pictures.idcard_reverse) return '请上传身份证国徽照'
  if (!form.pictures.idcard_hold) return '请上传手持身份证照'
  if (!form.agreed) return '请勾选认证协议'
  return ''
}

export function emptyPictures(): Record<PictureField, string> {
  return {
    idcard_front: '',
    idcard_reverse: '',
    idcard_hold: '',
    other_img: '',
    driving_license: '',
    driver_license: '',
    insurance_policy: '',
  }
}

/** The fields of the submission; `is_reset` only on a resubmission. */
export function submissionFields(form: CertificationForm, editor: string): Record<string, string> {
  return {
    idcard_no: form.idcardNo.trim(),
    name: form.name.trim(),
    idcard_front: form.pictures.idcard_front,
    idcard_reverse: form.pictures.idcard_reverse,
    idcard_hold: form.pictures.idcard_hold,
    auth_type: '1',
    category_id: form.typeId,
    other_img: form.pictures.other_img,
    driving_license: form.pictures.driving_license,
    driver_license: form.pictures.driver_license,
    insurance_policy: form.pictures.insurance_policy,
    ...(editor ? { is_reset: editor } : {}),
  }
}
