// The six digits typed on a keypad (DigitPad): a digit is added while fewer than six are there, the sixth
// hands the entry to `onFull` once, delete takes the last one back. Nothing is taken while `locked` says so
// (the entry is being used).
import { readonly, ref } from 'vue'

export const ENTRY_LENGTH = 6

export interface DigitEntryOptions {
  onFull: (digits: string) => void
  locked?: () => boolean
}

export function useDigitEntry({ onFull, locked = () => false }: DigitEntryOptions) {
  const digits = ref('')

  function press(digit: string): void {
    if (locked() || digits.value.length >= ENTRY_LENGTH) return
    digits.value += digit
    if (digits.value.length === ENTRY_LENGTH) onFull(digits.value)
  }

  function remove(): void {
    if (!locked()) digits.value = digits.value.slice(0, -1)
  }

  function clear(): void {
    digits.value = ''
  }

  return { digits: readonly(digits), press, remove, clear }
}
