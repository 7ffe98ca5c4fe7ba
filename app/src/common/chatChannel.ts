// The app's one chat connection, held app-wide and owned by the session: every opening of a chat hands it the
// socket settings (the chat is the only one that opens it); the same address and user keep the connection that
// is there (so no message arrives twice), another user or address closes it and opens a new one. It outlives
// the chat screen and closes with the login it was opened for (sign-out, a login the service ended, another
// login). On every (re)connection it registers with the latest ticket; each accepted registration makes the
// open chat read its newest page again, so that nothing sent while the line was down is missed. Pushed messages
// reach the open chat as the app event "receiveMsg".
import { API, CHAT_EVENTS, CHAT_READ } from '@hovrix/contract'
import { emit } from '@/platform'
import { connectSocket, type Socket } from '@/platform/socket'
import type { Question } from './ask'
import { getAppToken, isSuccess, send } from './request'
import { bindToSession } from './session'
import { readPushedMessage, readSocketSettings, type ChatSocketSettings } from './types/chat'

interface Connection {
  url: string
  uid: string
  userSig: string
  socket: Socket
  unbind: () => void
}

let current: Connection | null = null
const registered = new Set<() => void>()

function deliver(list: unknown, ack?: unknown) {
  let shown = false
  for (const data of Array.isArray(list) ? list : [list]) {
    emit('receiveMsg', { message: readPushedMessage(data), shown: () => (shown = true) })
  }
  if (shown && typeof ack === 'function') ack(CHAT_READ)
}

/** Uses the connection for these settings, opening one (and closing another) when needed. */
export function openChatChannel(settings: ChatSocketSettings): void {
  if (!settings.wss_socket_url || !settings.uid) return
  if (current && current.url === settings.wss_socket_url && current.uid === settings.uid) {
    current.userSig = settings.userSig
    return
  }
  closeChatChannel()
  const socket = connectSocket(settings.wss_socket_url)
  const connection: Connection = {
    url: settings.wss_socket_url,
    uid: settings.uid,
    userSig: settings.userSig,
    socket,
    unbind: bindToSession(() => closeChatChannel()),
  }
  socket.on('connect', () => socket.emit(CHAT_EVENTS.register, { uid: connection.uid, userSig: connection.userSig }))
  // A refused registration is not shown: history and sending still work over HTTP.
  socket.on(CHAT_EVENTS.register, (answer: unknown) => {
    if (Array.isArray(answer) && answer[0] === 'ok') for (const fn of [...registered]) fn()
  })
  socket.on(CHAT_EVENTS.incoming, (list: unknown, ack?: unknown) => deliver(list, ack))
  current = connection
}

export function closeChatChannel(): void {
  const closing = current
  current = null
  closing?.unbind()
  closing?.socket.close()
}

/** Tells the service a message was sent, for it to reach the other party. */
export function relayMessage(payload: { uid: string; msg: Record<string, unknown> }): void {
  current?.socket.emit(CHAT_EVENTS.relay, payload)
}

/** After every accepted registration: the first one, and each after a reconnection. */
export function onRegistered(fn: () => void): () => void {
  registered.add(fn)
  return () => void registered.delete(fn)
}

/** The socket settings, asked for by the chat's first questions too. */
export const socketSettingsQuestion = (): Question => [API.chatSocketSettings]

/** Asks for the socket settings and uses the connection for them; without them the chat works over HTTP alone. */
export async function connectChatChannel(): Promise<void> {
  const token = getAppToken()
  try {
    const reply = (await send(API.chatSocketSettings)).data
    // Settings that arrive after the master signed out (or in again as another) are his no longer.
    if (isSuccess(reply) && token === getAppToken()) openChatChannel(readSocketSettings(reply.data))
  } catch {
    // no socket this time: history and sending still work
  }
}
