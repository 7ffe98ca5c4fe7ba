// Key-value storage: one localStorage item per key, holding the value as JSON text.
// A missing key reads as the empty text, as on the phone platform.

export interface Storage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

export const webStorage: Storage = {
  get<T>(key: string): T | '' {
    const raw = globalThis.localStorage?.getItem(key)
    if (raw == null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as unknown as T
    }
  },
  set(key, value) {
    globalThis.localStorage?.setItem(key, JSON.stringify(value))
  },
  remove(key) {
    globalThis.localStorage?.removeItem(key)
  },
}

let impl: Storage = webStorage

export function useStorageImplementation(next: Storage): void {
  impl = next
}

export const getStorage = <T = unknown>(key: string): T | '' => impl.get<T>(key)
export const setStorage = (key: string, value: unknown): void => impl.set(key, value)
export const removeStorage = (key: string): void => impl.remove(key)
