/*
 * Runs `useChat` against scripted HTTP replies and checks what the message list, the toasts and
 * the outgoing requests become. Each test queues replies by endpoint path through `answer`, drives
 * the conversation by its own functions or by a `receiveMsg` event, then reads the message ids
 * back in shown order. The conversation is built anew inside an effect scope before each test, and
 * stopping that scope ends its subscriptions.
 */
import { API } from '@hovrix/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { emit } from '@/platform/events'
import { request } from '@/platform/http'
import { showToast } from '@/platform/ui'
import { readChatMessage } from '@/common/types/chat'
import { useChat } from './useChat'

vi.mock('@/platform/http', () => ({ request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showShortNotice: vi.fn() }))
// `onRegistered` has to give back a function: `useChat` hands the result to `onScopeDispose`,
// which calls it when the scope stops.
vi.mock('@/common/chatChannel', () => ({ onRegistered: () => () => undefined, relayMessage: vi.fn() }))

const OWN = 'user-1'
const THEM = 'user-9101'
const row = (msgid: number, uid = THEM) => ({ msgid, uid, type: 0, content: `m${msgid}` })
/**
 * Ids are given newest first, the order `timeOrder` expects to reverse: `page(5, 4)` ends up shown
 * as 4, 5.
 */
const page = (...ids: number[]) => ({ status: 200, data: { code: 1, msg: '', data: { data: ids.map((id) => row(id)) } } })

/** Answers each request by its endpoint path, in order. */
function answer(byPath: Record<string, unknown[]>) {
  vi.mocked(request).mockImplementation(async ({ url }) => {
    const path = Object.keys(byPath).find((p) => url.includes(p))
    // Each call takes the next reply off its path's queue, so the order in the array is the order
    // of the requests. An `Error` stands for a lost connection, a `Promise` for a reply the test
    // releases later, and a used-up queue answers with an empty page.
    const next = path ? byPath[path].shift() : undefined
    if (next instanceof Error) throw next
    if (next instanceof Promise) return next as never
    return (next ?? { status: 200, data: { code: 1, msg: '', data: { data: [] } } }) as never
  })
}

let scope: ReturnType<typeof effectScope>
let chat: ReturnType<typeof useChat>
beforeEach(() => {
  vi.mocked(request).mockReset()
  vi.mocked(showToast).mockClear()
  scope = effectScope()
  chat = scope.run(() => useChat({ toid: THEM, ownId: OWN, ownAvatar: '/me.png', orderSn: '', onNewAtEnd: () => undefined }))!
})
afterEach(() => scope.stop())

const ids = () => chat.messages.value.map((m) => m.msgid)
const history = API.chatHistory.path
const sendPath = API.chatSend.path

describe('a conversation', () => {
  it('without history shows a sent text at once, and keeps it when the newest page comes back', async () => {
    let reload!: (value: unknown) => void
    // The second history reply is held back because a successful send starts `loadNewest` by
    // itself; until it is released, only the echo is in the list. The echo has the reply's msgid
    // 7, so when `page(7)` arrives `withLaterShown` drops it (7 is not above the newest, 7) and
    // the message stands once.
    answer({
      [history]: [page(), new Promise((r) => (reload = r))],
      [sendPath]: [{ status: 200, data: { code: 1, msg: '', data: { message: { msgid: 7, uid: OWN, toid: THEM, content: '好' } } } }],
    })
    await chat.loadNewest()
    expect(ids()).toEqual([])
    expect(await chat.sendMessage('0', { content: '好' })).toBe('sent')
    expect(chat.messages.value).toEqual([expect.objectContaining({ uid: OWN, content: '好', avatar: '/me.png', type: '0' })])
    reload(page(7))
    await vi.waitFor(() => expect(ids()).toEqual([7]))
  })

  it('pages back by the oldest id, and a pull with nothing older changes nothing', async () => {
    // The pointer goes from 0 to 28, then to 26; the empty third page leaves it at 26.
    answer({ [history]: [page(30, 29, 28), page(27, 26), page()] })
    await chat.loadNewest()
    expect(ids()).toEqual([28, 29, 30])
    expect(await chat.loadOlder()).toBe(2)
    expect(vi.mocked(request).mock.calls[1][0].data).toMatchObject({ toid: THEM, msg_id: 28, size: 15, page: 1 })
    expect(ids()).toEqual([26, 27, 28, 29, 30])
    expect(await chat.loadOlder()).toBe(0)
    expect(vi.mocked(request).mock.calls[2][0].data).toMatchObject({ msg_id: 26 })
    expect(ids()).toEqual([26, 27, 28, 29, 30])
  })

  it('asks for no older page while nothing is shown', async () => {
    answer({})
    expect(await chat.loadOlder()).toBe(0)
    expect(request).not.toHaveBeenCalled()
  })

  it('lets a newer read of the newest page win over an older one still out', async () => {
    let first!: (value: unknown) => void
    answer({ [history]: [new Promise((r) => (first = r)), page(5, 4)] })
    const older = chat.loadNewest()
    await chat.loadNewest()
    // The first read took number 1 and the second number 2, so this late page no longer matches
    // `newestAsked` and 3 never reaches the list.
    first(page(3))
    await older
    expect(ids()).toEqual([4, 5])
  })

  it.each([
    ['refused', { status: 200, data: { code: 0, msg: '无法给对方发送消息', data: null } }, 'refused', '无法给对方发送消息'],
    ['lost', new Error('offline'), 'lost', '网络连接失败'],
  ])('tells a %s send and shows nothing', async (_, reply, outcome, text) => {
    answer({ [sendPath]: [reply] })
    expect(await chat.sendMessage('0', { content: 'x' })).toBe(outcome)
    expect(showToast).toHaveBeenCalledWith(text, { icon: 'none' })
    expect(ids()).toEqual([])
  })

  it('takes pushed messages of its own party only, once each, and says which it showed', () => {
    const shown: number[] = []
    // Only the first row passes `joinsConversation`: the second has another sender, the third is
    // the master's own, and the fourth repeats msgid 1.
    for (const message of [row(1), row(2, 'user-9102'), row(3, OWN), row(1)].map(readChatMessage)) {
      emit('receiveMsg', { message, shown: () => shown.push(message.msgid) })
    }
    expect(ids()).toEqual([1])
    expect(shown).toEqual([1])
  })

  it('stops hearing pushes when the conversation closes', () => {
    scope.stop()
    emit('receiveMsg', { message: readChatMessage(row(5)), shown: () => undefined })
    expect(ids()).toEqual([])
  })
})
