// Signing in and what leads to it: the three calls that answer with a login, and the SMS code.
import { API } from '@hovrix/contract'
import { call } from '../call'
import { config } from '../config'

/** The three endpoints that answer with a login. */
export type SignInEndpoint = typeof API.passwordLogin | typeof API.codeLogin | typeof API.register

export const signInCall = (endpoint: SignInEndpoint, fields: Record<string, string>) => call(endpoint, fields)

/** Sends an SMS code of a purpose (CodeKind) to a number; test builds ask the service for its test code. */
export const sendCode = (mobile: string, type: string | number) =>
  call(API.sendCode, { is_test: config.IS_DEV !== 0 ? '1' : '0', mobile, type })
