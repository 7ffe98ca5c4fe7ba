/*
 * Checks the profile form's small rules: sex names, avatar choices, the birthday's way into the
 * date picker and back, and what "保存" misses first.
 */
import { describe, expect, it } from 'vitest'
import { avatarActions, dayOfPicker, pickerDay, profileFailure, sexName } from './profileForm'

describe('the profile form', () => {
  it.each([
    ['1', '男'],
    ['2', '女'],
    ['0', ''],
    ['', ''],
  ])('sex %j shows %j', (code, name) => expect(sexName(code)).toBe(name))

  it.each([
    [true, ['修改头像', '拍照', '从手机相册选择']],
    [false, ['拍照', '从手机相册选择']],
  ])('with an avatar %s offers %j', (has, items) => expect(avatarActions(has).items).toEqual(items))

  it('reads a birthday into the picker and back', () => {
    expect(pickerDay('1984-06-18')).toEqual(['1984', '06', '18'])
    expect(pickerDay('')).toEqual(['1990', '01', '01'])
    // Month and day are padded to two digits, so 6 and 8 become 06 and 08.
    expect(dayOfPicker(['1984', '6', '8'])).toBe('1984-06-08')
  })

  // A nickname of spaces counts as missing.
  it.each([
    ['', '1990-01-01', '请输入昵称'],
    ['  ', '1990-01-01', '请输入昵称'],
    ['王师傅', '', '请选择生日'],
    ['王师傅', '1990-01-01', ''],
  ])('nickname %j and birthday %j: %j', (nickname, birthday, failure) =>
    expect(profileFailure(nickname, birthday)).toBe(failure),
  )
})
