// One grab at a time: the lock is held from the tap until the answer has been dealt with, and the order asked
// for is remembered for "查看订单". A delayed follow-up (the certification redirect) is cancelled when the
// screen goes away.
import { ref } from 'vue'
import { useLater } from './useLater'

export function useGrabLock() {
  const locked = ref(false)
  const grabbedSn = ref('')
  const { later, cancel } = useLater()

  /** Takes the lock for order `sn`; false when a grab is already out. */
  function acquire(sn: string): boolean {
    if (locked.value) return false
    locked.value = true
    grabbedSn.value = sn
    return true
  }

  function release() {
    cancel()
    locked.value = false
  }

  /** Runs `then` after `ms` and releases the lock with it. */
  function releaseAfter(ms: number, then: () => void) {
    cancel()
    later(ms, () => {
      locked.value = false
      then()
    })
  }

  return { locked, grabbedSn, acquire, release, releaseAfter }
}
