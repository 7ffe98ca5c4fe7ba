// The app's one chat socket. Every opening of a chat hands it the socket settings: the same address and user
// keep the connection that is there (so no message arrives twice), another user or address closes it and opens
// a new one. It outlives the chat screen and closes when the master signs out. On every (re)connection it
// registers with the latest ticket; each accepted registration makes the open chat read its newest page
// again, so that nothing sent while the line was down (or before it first came up) is missed.
import { watch } from 'vue'
import { connectSocket, type Socket } from '@/platform/socket'
import { API, CHAT_EVENTS, CHAT_READ } from '@hovrix/contract'
import { useSessionStore } from '@/common/session'
import { isSuccess, send } from '@/common/request'
import { readPushedMessage, readSocketSettings, type ChatRow, type ChatSocketSettings } from '@/common/types/chat'

/** Handles pushed messages; answers true when it showed one in the open conversation. */
export type IncomingHandler = (rows: ChatRow[]) => boolean

interface Connection {
  url: string
  uid: string
  userSig: string
  socket: Socket
  stopWatching: () => void
}

let current: Connection | null = null
const incoming = new Set<IncomingHandler>()
const registered = new Set<() => void>()

function deliver(list: unknown, ack?: unknown) {
  const rows = (Array.isArray(list) ? list : [list]).map(readPushedMessage)
  let shown = false
  for (const handle of [...incoming]) shown = handle(rows) || shown
  if (shown && typeof ack === 'function') ack(CHAT_READ)
}

/** Uses the connection for these settings, opening one (and closing another) when needed. */
export function openChatSocket(settings: ChatSocketSettings): void {
  if (!settings.wss_socket_url || !settings.uid) return
  if (current && current.url === settings.wss_socket_url && current.uid === settings.uid) {
    current.userSig = settings.userSig
    return
  }
  closeChatSocket()
  const socket = connectSocket(settings.wss_socket_url)
  // A sign-out (or another login) ends the connection of the master it was opened for.
  const stopWatching = watch(
    () => useSessionStore().token,
    () => closeChatSocket(),
  )
  const connection: Connection = {
    url: settings.wss_socket_url,
    uid: settings.uid,
    userSig: settings.userSig,
    socket,
    stopWatching,
  }
  socket.on('connect', () => socket.emit(CHAT_EVENTS.register, { uid: connection.uid, userSig: connection.userSig }))
  // A refused registration is not shown: history and sending still work over HTTP.
  socket.on(CHAT_EVENTS.register, (answer: unknown) => {
    if (Array.isArray(answer) && answer[0] === 'ok') for (const fn of [...registered]) fn()
  })
  socket.on(CHAT_EVENTS.incoming, (list: unknown, ack?: unknown) => deliver(list, ack))
  current = connection
}

export function closeChatSocket(): void {
  current?.stopWatching()
  current?.socket.close()
  current = null
}

/** Tells the service a message was sent, for it to reach the other party. */
export function relayMessage(payload: { uid: string; msg: Record<string, unknown> }): void {
  current?.socket.emit(CHAT_EVENTS.relay, payload)
}

export function onIncoming(fn: IncomingHandler): () => void {
  incoming.add(fn)
  return () => void incoming.delete(fn)
}

/** After every accepted registration: the first one, and each after a reconnection. */
export function onRegistered(fn: () => void): () => void {
  registered.add(fn)
  return () => void registered.delete(fn)
}

/** Asks for the socket settings and uses the connection for them; without them the chat works over HTTP alone. */
export async function connectChatSocket(): Promise<void> {
  try {
    const reply = (await send(API.chatSocketSettings)).data
    if (isSuccess(reply)) openChatSocket(readSocketSettings(reply.data))
  } catch {
    // no socket this time: history and sending still work
  }
}
