// Settings and security: the passwords, the bound phone, the SMS checks, the account closing and the
// feedback. Reads tell a refusal with the service's words, and a lost reply too (each screen was opened by a
// tap); commands answer their envelope, undefined without a reply (the master told).
import { API } from '@hovrix/contract'
import { ask } from '../ask'
import { call, refusalText } from '../call'
import { send } from '../request'
import {
  readCancellationReasons,
  readCancellationStatus,
  readFeedbackTypes,
  readPayPasswordStatus,
  type CancellationReason,
  type CancellationStatus,
  type FeedbackType,
  type PayPasswordStatus,
} from '../types/settings'

const TOLD = { refused: 'tell', noReply: 'tell' } as const

export const fetchCancellationStatus = (): Promise<CancellationStatus | undefined> =>
  ask(API.cancellationStatus, readCancellationStatus, TOLD)

export const fetchCancellationReasons = (): Promise<CancellationReason[] | undefined> =>
  ask(API.cancellationReasons, readCancellationReasons, TOLD)

export const requestCancellation = (reason: string, explanation: string) =>
  call(API.requestCancellation, { reason, cancel_account_type: explanation })

export const fetchFeedbackTypes = (): Promise<FeedbackType[] | undefined> => ask(API.feedbackTypes, readFeedbackTypes, TOLD)

export const submitFeedback = (fields: { type: string; body: string; thumb: string }) => call(API.submitFeedback, fields)

/** The master's feedback, one page. */
export const feedbackRecordsPage = () => send(API.feedbackRecords)

/** Whether a payment password is set; the caller decides what a refusal leads to. */
export function payPasswordStatus(refused: (text: string) => void): Promise<PayPasswordStatus | undefined> {
  return ask(API.payPasswordStatus, readPayPasswordStatus, { refused: (envelope) => refused(refusalText(envelope)), noReply: 'tell' })
}

export const verifyOldPayPassword = (digits: string) => call(API.verifyOldPayPassword, { pay_password: digits })

/** The values the payment-password chain carries to its end: `type` 3 the first setting, 1 or 2 a change. */
export interface PayPasswordChange {
  type: string
  oldPassword: string
  code: string
  password: string
}

/** The confirmation's request: the first setting sends the new password alone; a change sends its proof. */
export function payPasswordRequest(values: PayPasswordChange) {
  if (values.type === '3') return { endpoint: API.setPayPassword, fields: { set_pay_password: values.password } }
  return {
    endpoint: API.changePayPassword,
    fields: { pay_password: values.oldPassword, new_pay_password: values.password, type: values.type, code: values.code },
  }
}

/** The end of the payment-password chain: the first setting or the change, with its proof. */
export function sendPayPassword(values: PayPasswordChange) {
  const { endpoint, fields } = payPasswordRequest(values)
  return call(endpoint, fields)
}

/** Checks an SMS code sent to a number (`type` the code's purpose). */
export const checkCode = (fields: { mobile: string; code: string; type: number | string }) => call(API.checkCode, fields)

export const changePasswordByOld = (fields: { security_code: string; password_code: string; password: string }) =>
  call(API.changePasswordByOld, fields)

export const resetPassword = (fields: { password: string; mobile: string; code: string }) => call(API.resetPassword, fields)

export const changeBoundPhone = (fields: { mobile: string; code: string }) => call(API.changeBoundPhone, fields)
