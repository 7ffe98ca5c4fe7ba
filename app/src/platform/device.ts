// The phone call and the clipboard.

export interface Device {
  makePhoneCall(phone: string): void
  setClipboard(text: string): Promise<void>
}

/** Only what a dialler understands goes into the tel: address. */
export function dialable(phone: string): string {
  return phone.replace(/[^\d+*#,;]/g, '')
}

function copyByCommand(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('setClipboard:fail')
}

export const webDevice: Device = {
  makePhoneCall(phone) {
    const number = dialable(phone)
    if (!number) return
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.click()
  },
  async setClipboard(text) {
    try {
      await navigator.clipboard.writeText(text)
    } catch {
      // Plain http or an older browser: the clipboard API is missing or refused.
      copyByCommand(text)
    }
  },
}

let impl: Device = webDevice

export function useDeviceImplementation(next: Device): void {
  impl = next
}

export const makePhoneCall = (phone: string): void => impl.makePhoneCall(phone)
export const setClipboard = (text: string): Promise<void> => impl.setClipboard(text)
