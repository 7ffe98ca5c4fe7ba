// What the master sends from the input bar and the tools panel: a typed text (escaped, then its emoji codes
// turned into pictures), a picture from the album or the camera, a place, a voice note. Each goes through the
// same send step; a text that was not sent comes back into the box.
import type { Ref } from 'vue'
import { chooseImage, getLocation, showToast } from '@/platform'
import { choosePlace } from '@/platform/placeChooser'
import { TEXT_LIMIT, TOO_LONG, typedLength } from './chatList'
import { uploadChatPicture, uploadVoiceNote } from './chatMedia'
import { emojiToHtml, escapeHtml } from './emoji'
import type { MessageFields, SendOutcome } from './useChat'

export const NO_POSITION = '无法获取当前位置，请允许使用位置信息后重试'

export interface SendingOptions {
  send: (type: '0' | '1' | '3' | '5', fields: MessageFields) => Promise<SendOutcome>
  /** The text box. */
  text: Ref<string>
  /** Closes the keyboard and the tools panel. */
  closePanels: () => void
}

export function useChatSending({ send, text, closePanels }: SendingOptions) {
  async function sendMedia(type: '1' | '3' | '5', fields: MessageFields) {
    // A picture's address over the limit is refused like a long text.
    if (type === '1' && fields.content.length > TEXT_LIMIT) {
      showToast(TOO_LONG, { icon: 'none' })
      return
    }
    await send(type, fields)
    closePanels()
  }

  async function sendText() {
    const typed = text.value
    if (!typed.trim()) return
    if (typedLength(typed) > TEXT_LIMIT) {
      showToast(TOO_LONG, { icon: 'none' })
      return
    }
    text.value = ''
    const outcome = await send('0', { content: emojiToHtml(escapeHtml(typed)) })
    closePanels()
    // Not sent: what he typed comes back into the box, before anything typed since.
    if (outcome !== 'sent') text.value = typed + text.value
  }

  async function sendPicture(source: 'album' | 'camera') {
    let paths: string[]
    try {
      paths = await chooseImage({ count: 1, sourceType: [source] })
    } catch {
      return
    }
    const url = paths[0] ? await uploadChatPicture(paths[0]) : ''
    if (url) await sendMedia('1', { content: url })
  }

  async function sendPlace() {
    let at: { latitude: number; longitude: number }
    try {
      at = await getLocation({ type: 'wgs84' })
    } catch {
      showToast(NO_POSITION, { icon: 'none' })
      return
    }
    try {
      const place = await choosePlace({ latitude: at.latitude, longitude: at.longitude })
      await sendMedia('5', { content: `${place.address}${place.name}`, lng: String(place.longitude), lat: String(place.latitude) })
    } catch {
      // left the chooser without choosing
    }
  }

  async function sendNote(path: string, lengthText: string) {
    const url = await uploadVoiceNote(path)
    if (url) await sendMedia('3', { content: url, voice_length: lengthText })
  }

  function pickTool(kind: 'album' | 'camera' | 'place') {
    if (kind === 'place') void sendPlace()
    else void sendPicture(kind)
  }

  return { sendText, sendNote, pickTool }
}
