// Grabbing from the hall: the checks before the request, one grab at a time, and what each answer leads to
// (a message, the certification form, or the won / too-late popup and its two controls).
import { ref, toValue, type MaybeRefOrGetter } from 'vue'
import { showToast } from '@/platform'
import { storedToken } from '@/common/login'
import { ROUTE, go } from '@/common/routes'
import { grabOrder } from '@/common/questions/order'
import { grabOutcome, type GrabPopupKind } from '@/common/grabOutcome'
import { useGrabLock } from '@/composables/useGrabLock'

export interface HallGrabOptions {
  /** the master's work state as the hall knows it; '' until his record has arrived */
  workState: MaybeRefOrGetter<string>
  /** A grab was answered with a popup: the order has left the open list. */
  onAnswered: () => void
  /** The popup's close mark: the list starts again from page 1. */
  onDismissed: () => void
}

export function useHallGrab(options: HallGrabOptions) {
  const popup = ref<GrabPopupKind | null>(null)
  const lock = useGrabLock()

  async function grab(sn: string) {
    if (!storedToken()) {
      showToast('请先登录')
      return
    }
    const state = toValue(options.workState)
    if (state === '' || state === '0') {
      showToast('请切换为空闲状态，在进行接单')
      return
    }
    if (!lock.acquire(sn)) return
    const envelope = await grabOrder(sn)
    if (!envelope) {
      // a tap that got no answer is told, so the master knows to try again
      lock.release()
      return
    }
    const effect = grabOutcome(envelope.code, envelope.msg)
    switch (effect.kind) {
      case 'certify':
        showToast(effect.text)
        lock.releaseAfter(500, () => go(ROUTE.certification))
        break
      case 'success':
      case 'late':
        // the popup's controls release the lock, and so does the list's next page
        popup.value = effect.kind
        options.onAnswered()
        break
      case 'refused':
        // an order in progress and any other refusal alike: the service's words, when it gave any
        if (effect.text) showToast(effect.text)
        lock.release()
    }
  }

  /** The popup's button: "查看订单" opens the order won, "继续抢单" just closes it. */
  function onPopupAction(kind: GrabPopupKind) {
    popup.value = null
    lock.release()
    if (kind === 'success') go(ROUTE.orderDetails, { sn: lock.grabbedSn.value })
  }

  function onPopupClose() {
    popup.value = null
    lock.release()
    options.onDismissed()
  }

  return { popup, locked: lock.locked, grab, release: lock.release, onPopupAction, onPopupClose }
}
