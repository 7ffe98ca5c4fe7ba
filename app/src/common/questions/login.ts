// Signing in and what leads to it: the three calls that answer with a login, and the SMS code.
import { API } from '@hovrix/contract'
import { answer } from '../ask'
import { call } from '../call'
import { config } from '../config'
import { readUserRecord } from '../types/login'
import { recordOf } from '../types/read'

/** The three calls that answer with a login. */
const SIGN_IN = { password: API.passwordLogin, code: API.codeLogin, register: API.register } as const

export type SignInWay = keyof typeof SIGN_IN

/** The login a way of signing in answers (null when its reply carries none); a lost reply is told. */
export const signInCall = (way: SignInWay, fields: Record<string, string>) =>
  answer(SIGN_IN[way], (data) => readUserRecord(recordOf(data).userinfo), { fields, noReply: 'tell' })

/** Sends an SMS code of a purpose (CodeKind) to a number; test builds ask the service for its test code. */
export const sendCode = (mobile: string, type: string | number) =>
  call(API.sendCode, { is_test: config.IS_DEV !== 0 ? '1' : '0', mobile, type })
