// Toasts, modals, the loading indicator, the action sheet and the short notice, on Vant.
// Each kind keeps its own toast instance: closing the loading indicator never swallows a message that was
// shown just before, and a new message replaces the previous one instead of stacking.
import { reactive } from 'vue'
import {
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast as vantToast,
  type ToastWrapperInstance,
} from 'vant'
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

let message: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined
let notice: ToastWrapperInstance | undefined
allowMultipleToast(true)

export const webUi: Ui = {
  showToast(text, opts = {}) {
    message?.close()
    const type = opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text'
    message = vantToast({ message: text, type, duration: opts.duration ?? 1500, wordBreak: 'break-word' })
  },
  async showModal(opts) {
    const options = {
      title: opts.title || undefined,
      message: opts.content ?? '',
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      confirmButtonColor: 'var(--van-primary-color)',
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
    notice?.close()
    notice = vantToast({ message: text, position: 'bottom', duration: 2000, wordBreak: 'break-word' })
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
