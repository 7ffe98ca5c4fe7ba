// The profile form's own rules: the sex names, the birthday as the date picker holds it, the avatar choices
// and the checks of "保存".

export const SEX_OPTIONS = [
  { text: '男', value: '1' },
  { text: '女', value: '2' },
]

/** The shown name of a sex code; '' for any other code. */
export function sexName(code: string): string {
  return SEX_OPTIONS.find((o) => o.value === code)?.text ?? ''
}

export const EARLIEST_BIRTHDAY = new Date(1890, 0, 1)

/** "1990-05-12" as the picker's [year, month, day]; an empty or odd text starts at 1 January 1990. */
export function pickerDay(birthday: string): string[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  return m ? [m[1], m[2], m[3]] : ['1990', '01', '01']
}

export const dayOfPicker = (values: string[]): string => values.map((v, i) => (i === 0 ? v : v.padStart(2, '0'))).join('-')

export type AvatarAction = 'crop' | 'camera' | 'album'

/** The action sheet: "修改头像" only when there is an avatar to crop again. */
export function avatarActions(hasAvatar: boolean): { items: string[]; actions: AvatarAction[] } {
  const actions: AvatarAction[] = hasAvatar ? ['crop', 'camera', 'album'] : ['camera', 'album']
  const TEXT: Record<AvatarAction, string> = { crop: '修改头像', camera: '拍照', album: '从手机相册选择' }
  return { items: actions.map((a) => TEXT[a]), actions }
}

/** The first thing "保存" misses, '' when none. */
export function profileFailure(nickname: string, birthday: string): string {
  if (!nickname.trim()) return '请输入昵称'
  if (!birthday) return '请选择生日'
  return ''
}

export const CERTIFIED_TEXT: Record<string, string> = { '-1': '未认证', '0': '待审核', '1': '已认证', '2': '已拒绝' }
