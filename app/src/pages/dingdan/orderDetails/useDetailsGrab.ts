// Grabbing an open order from its details. The hall's work state comes along in the query when the details were
// opened from there; a busy master is stopped before anything is sent. A win reloads the order under the popup.
import { ref, toValue, type MaybeRefOrGetter } from 'vue'
import { back, showToast } from '@/platform'
import { refusalText } from '@/common/call'
import { grabOrder } from '@/common/questions/order'
import { grabOutcome, type GrabPopupKind } from '@/common/grabOutcome'
import { useGrabLock } from '@/composables/useGrabLock'
import { ROUTE, go } from '@/common/routes'

export interface DetailsGrabOptions {
  sn: MaybeRefOrGetter<string>
  /** the hall's work state; undefined when the screen was not opened from the hall */
  statusChoose: MaybeRefOrGetter<string | undefined>
  /** Reads the order again, so the details show its present state. */
  reload: () => Promise<void>
}

export function useDetailsGrab(options: DetailsGrabOptions) {
  const grabPopup = ref<GrabPopupKind | null>(null)
  const lock = useGrabLock()

  async function grab() {
    const choice = toValue(options.statusChoose)
    if (choice !== undefined && (choice === '0' || choice === '')) {
      showToast('请切换为空闲状态，在进行接单', { icon: 'none' })
      return
    }
    if (!lock.acquire(toValue(options.sn))) return
    const envelope = await grabOrder(toValue(options.sn))
    if (!envelope) {
      lock.release()
      return
    }
    const effect = grabOutcome(envelope.code, envelope.msg)
    switch (effect.kind) {
      case 'certify':
        showToast(effect.text, { icon: 'none' })
        // the button stays dead until the form opens; a screen closed meanwhile opens nothing
        lock.releaseAfter(500, () => go(ROUTE.certification))
        return
      case 'late':
        grabPopup.value = 'late'
        break
      case 'success':
        await options.reload()
        grabPopup.value = 'success'
        break
      case 'refused':
        showToast(refusalText(envelope), { icon: 'none' })
        // Any refusal but an order in progress (closed, taken, ...): the details show the order's present state.
        if (!effect.busy) await options.reload()
    }
    lock.release()
  }

  /** Either control of the grab popup: a won grab only closes it (the reloaded order is on screen already);
   *  a lost one goes back to where the master came from, to go on grabbing. */
  function closeGrabPopup() {
    const lost = grabPopup.value === 'late'
    grabPopup.value = null
    if (lost) back()
  }

  return { grabbing: lock.locked, grabPopup, grab, closeGrabPopup }
}
