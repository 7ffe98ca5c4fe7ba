import type { UserRow } from './repository.js'

/** Every master account is of this user type (the app's `group` header says the same). */
export const MASTER_USER_TYPE = 2

/** The user record handed back by every login and registration. */
export function userinfoOf(user: UserRow, userToken: string) {
  return {
    id: user.id,
    user_token: userToken,
    mobile: user.mobile,
    user_nickname: user.user_nickname,
    user_name: user.user_name,
    head_img: user.head_img,
    sex: user.sex,
    user_type: MASTER_USER_TYPE,
    user_level: user.user_level,
    birthday: user.birthday,
    address: user.address,
    address_code: user.address_code,
    user_email: user.user_email,
    client_id: user.client_id,
    invite_code: user.invite_code,
    is_finger: user.is_finger,
    autograph: user.autograph,
  }
}
