// The chat and the messages tab: a conversation's history and sending into it, blocking and reporting, the
// places the place chooser offers, and the tab's two lists. The history and the lists answer null after a
// refusal or without a reply, and the screen keeps what it shows.
import { API } from '@hovrix/contract'
import { answer, ask, type Answer, type Question } from '../ask'
import { call } from '../call'
import { isSuccess, send, type Fields } from '../request'
import { readCategory, readChatMessage, readConversation, readPlace, type ChatRow, type ConversationRow, type MessageCategoryRow, type Place } from '../types/chat'
import { recordOf } from '../types/read'

/** The size of a page of the history. */
export const HISTORY_SIZE = 15

const historyFields = (toid: string, fields: Fields = {}) => ({ toid, size: HISTORY_SIZE, page: 1, ...fields })

export const historyQuestion = (toid: string): Question => [API.chatHistory, historyFields(toid)]

function rowsOf<T>(rows: unknown, read: (raw: unknown) => T): T[] {
  return Array.isArray(rows) ? rows.map(read) : []
}

/** A page of the conversation (`fields`: the older page's pointer), as the service orders it. */
export async function fetchHistory(toid: string, fields: Fields): Promise<ChatRow[] | null> {
  const rows = await ask(API.chatHistory, (data) => rowsOf(recordOf(data).data, readChatMessage), {
    fields: historyFields(toid, fields),
    refused: 'quiet',
  })
  return rows ?? null
}

/** Sends a message: the message as the service stored it; a lost reply is told. */
export const sendChatMessage = (fields: Fields): Promise<Answer<ChatRow>> =>
  answer(API.chatSend, (data) => readChatMessage(recordOf(data).message), { fields, noReply: 'tell' })

export const blockOrReport = (word: '拉黑' | '举报', toid: string) => call(word === '拉黑' ? API.chatBlock : API.chatReport, { toid })

/** The places near a position; a refusal or no reply rejects (the chooser offers the typed address). */
export async function nearbyPlaces(lat: number, lng: number, keyword: string): Promise<Place[]> {
  const reply = (await send(API.nearbyPlaces, { lat, lng, keyword })).data
  if (!isSuccess(reply)) throw new Error(reply.msg || 'no places')
  return rowsOf(reply.data, readPlace)
}

/** The notices of a category, and the order messages, paged (usePagedList). */
export const noticesList = { minixPagingListsApi: API.officialNotices } as const
export const orderMessagesList = { minixPagingListsApi: API.orderMessages } as const

const CONVERSATION_FIELDS = { type: 0, page: 1 }

export const categoriesQuestion = (): Question => [API.messageCategories]
export const conversationsQuestion = (): Question => [API.conversations, CONVERSATION_FIELDS]

export async function fetchCategories(): Promise<MessageCategoryRow[] | null> {
  return (await ask(API.messageCategories, (data) => rowsOf(data, readCategory), { refused: 'quiet' })) ?? null
}

/** Only the first page is ever shown. */
export async function fetchConversations(): Promise<ConversationRow[] | null> {
  const rows = await ask(API.conversations, (data) => rowsOf(recordOf(data).data, readConversation), {
    fields: CONVERSATION_FIELDS,
    refused: 'quiet',
  })
  return rows ?? null
}
