// The app's events between screens, each with what it carries. Merged into the platform's bus, so emit() and
// on() of any other name, or with another payload, are type errors; screens listen through useAppEvent.
import type { ChatRow } from './types/chat'

/** The order-taking type the master chose, for the certification form. */
export interface ChosenReceiveType {
  type_name: string
  type_id: string
}

/** One pushed message for the open chat; `shown()` says the chat showed it, which marks the conversation read. */
export interface IncomingChatMessage {
  message: ChatRow
  shown: () => void
}

declare module '@/platform/events' {
  interface AppEvents {
    /** order-taking type screen → certification form */
    receive_type: ChosenReceiveType
    /** cropping screen → profile: the local path of the cropped picture */
    'image-cropping-success': string
    /** payment-password panel → entry screen: the panel's step index */
    updateCurrent: number
    /** the entry screen, when it opens (nothing) and when a password was set (true); nobody listens */
    setPass: true | undefined
    /** withdrawal: a request was accepted; nobody listens */
    changeMoney: { money: string }
    /** chat connection → the open chat screen */
    receiveMsg: IncomingChatMessage
  }
}
