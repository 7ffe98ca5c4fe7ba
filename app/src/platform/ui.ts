// Toasts, modals, the loading indicator, the action sheet and the short notice, on Vant.
// Messages and short notices share one toast that the shell renders (ToastHost): a new one replaces the text of
// the one showing instead of stacking on it, and each is placed clear of the controls on screen. The loading
// indicator is a toast of its own, so closing it never swallows a message shown just before; it lets taps
// through, as a request in flight must never hold the screen.
import { reactive } from 'vue'
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, type ToastWrapperInstance } from 'vant'
import { toastCentre, type Band } from './toastPlace'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './ui.css'

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Ui {
  showToast(text: string, opts?: ToastOptions): void
  showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  showLoading(title?: string): void
  hideLoading(): void
  showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }>
  showShortNotice(text: string): void
}

/** What the shell's toast host renders: one message at a time, its centre `top` px from the top of the window. */
export const toastState = reactive({
  show: false,
  text: '',
  type: 'text' as 'text' | 'success' | 'fail',
  top: 0,
})

// What a thumb may tap: these, when the page hit-tests them at their centre (not under a mask).
const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="switch"], [role="tab"], [role="checkbox"], [role="option"]'
const TOAST_FONT_PX = 14
const TOAST_LINE_PX = 20
const TOAST_PADDING_PX = 8

function controlBands(left: number, right: number): Band[] {
  const bands: Band[] = []
  for (const el of document.querySelectorAll(CONTROLS)) {
    if (el.closest('.van-toast, [aria-hidden="true"]')) continue
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || r.right < left || r.left > right || r.bottom < 0 || r.top > innerHeight) continue
    const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2)))
    if (hit && (hit === el || el.contains(hit))) bands.push({ top: r.top, bottom: r.bottom })
  }
  return bands
}

/** The centre of a message as it will be drawn: as wide as its text (70 % of the window at most), centred. */
function placeMessage(text: string, icon: boolean): number {
  if (typeof document === 'undefined') return 0
  const maxWidth = innerWidth * 0.7
  const textWidth = [...text].length * TOAST_FONT_PX
  const lines = Math.max(1, Math.ceil(textWidth / (maxWidth - 2 * TOAST_PADDING_PX)))
  const width = Math.min(maxWidth, textWidth + 4 * TOAST_PADDING_PX)
  const height = (icon ? 88 : 0) + lines * TOAST_LINE_PX + 2 * TOAST_PADDING_PX
  const left = innerWidth / 2 - width / 2
  return toastCentre(controlBands(left, left + width), height, innerHeight, innerHeight / 2)
}

let messageTimer: ReturnType<typeof setTimeout> | undefined

function showMessage(text: string, type: (typeof toastState)['type'], duration: number): void {
  clearTimeout(messageTimer)
  Object.assign(toastState, { show: true, text, type, top: placeMessage(text, type !== 'text') })
  messageTimer = setTimeout(() => (toastState.show = false), duration)
}

/** What the shell's action sheet host renders. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  settle: undefined as undefined | ((tapIndex: number | undefined) => void),
})

/** Called by the action sheet host: an index when an item was tapped, undefined when dismissed. */
export function settleActionSheet(tapIndex: number | undefined): void {
  const settle = actionSheetState.settle
  actionSheetState.settle = undefined
  actionSheetState.show = false
  settle?.(tapIndex)
}

let loading: ToastWrapperInstance | undefined
allowMultipleToast(true)

export const webUi: Ui = {
  showToast(text, opts = {}) {
    showMessage(text, opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text', opts.duration ?? 1500)
  },
  async showModal(opts) {
    const options = {
      title: opts.title || undefined,
      message: opts.content ?? '',
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      confirmButtonColor: 'var(--van-primary-color)',
      // a dialog without a title is named by its text
      'aria-label': opts.title || opts.content || undefined,
    }
    if (opts.showCancel === false) {
      await showDialog(options)
      return { confirm: true, cancel: false }
    }
    try {
      await showConfirmDialog(options)
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showLoading(title = '') {
    loading?.close()
    // The indicator only tells: no mask (forbidClick stays off), and taps on it go through, so a tab, a search
    // or a back acts at once while a request is out. Controls that must not run twice guard themselves.
    loading = showLoadingToast({ message: title, duration: 0, className: 'ui-loading' })
  },
  hideLoading() {
    loading?.close()
    loading = undefined
  },
  showActionSheet({ itemList }) {
    // A sheet still open from an earlier call counts as dismissed.
    settleActionSheet(undefined)
    return new Promise((resolve, reject) => {
      actionSheetState.items = itemList
      actionSheetState.settle = (tapIndex) =>
        tapIndex === undefined ? reject(new Error('showActionSheet:fail cancel')) : resolve({ tapIndex })
      actionSheetState.show = true
    })
  },
  showShortNotice(text) {
    showMessage(text, 'text', 2000)
  },
}

let impl: Ui = webUi

export function useUiImplementation(next: Ui): void {
  impl = next
}

export const showToast = (text: string, opts?: ToastOptions): void => impl.showToast(text, opts)
export const showModal = (opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> => impl.showModal(opts)
export const showLoading = (title?: string): void => impl.showLoading(title)
export const hideLoading = (): void => impl.hideLoading()
export const showActionSheet = (opts: { itemList: string[] }): Promise<{ tapIndex: number }> => impl.showActionSheet(opts)
export const showShortNotice = (text: string): void => impl.showShortNotice(text)
