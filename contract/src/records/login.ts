// Signing in: the login a password login, a code login or a registration answers with.

/** The `userinfo` of a login, code login or registration reply; kept whole as received. */
export interface UserRecord {
  user_token: string
  id: number | string
  head_img?: string
  user_name?: string
  user_nickname?: string
  sex?: string | number
  user_type?: string | number
  user_level?: string | number
  mobile?: string
  birthday?: string
  address?: string
  address_code?: string
  user_email?: string
  client_id?: string
  invite_code?: string
  is_finger?: string | number
  autograph?: string
  [field: string]: unknown
}

/** `data` of API.passwordLogin, API.codeLogin and API.register. */
export interface LoginReply {
  userinfo: UserRecord
}
