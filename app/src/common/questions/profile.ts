// The master's profile and certification: his application as the service holds it, sending one, the
// order-taking types it names, his profile's changes, and the people he promoted.
import { API } from '@hovrix/contract'
import { ask, type Question } from '../ask'
import { call } from '../call'
import { config } from '../config'
import { send, type Fields } from '../request'
import { readCertification, readOrderTakingType, type CertificationRecord, type OrderTakingType } from '../types/profile'

export const certificationQuestion = (): Question => [API.certification]

/** His certification application; undefined after a refusal or without a reply (nothing is told). */
export function fetchCertification(): Promise<CertificationRecord | undefined> {
  return ask(API.certification, readCertification, { refused: 'quiet' })
}

export const submitCertification = (fields: Fields) => call(API.submitCertification, fields)

/** The types a certification names; a refusal is told, and so is a lost reply. */
export function fetchOrderTakingTypes(): Promise<OrderTakingType[] | undefined> {
  return ask(API.orderTakingTypes, (data) => (Array.isArray(data) ? data.map(readOrderTakingType) : []), {
    refused: 'tell',
    noReply: 'tell',
  })
}

export const saveProfile = (fields: { head_img: string; user_nickname: string; sex: string; birthday: string }) =>
  call(API.saveProfile, fields)

/** The customers' evaluations of the master, paged (usePagedList). */
export const evaluationsList = { minixPagingListsApi: API.evaluations } as const

export const promotionRecordsPage = (page: number) => send(API.promotionRecords, { page, list_rows: config.PAGE_SIZE })
