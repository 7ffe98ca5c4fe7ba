// Sending an order form: checks first, then one request at a time. On success an optional word of thanks shows
// for a second before the screen goes back, and the control stays held until then, so that a tap in between
// sends nothing. A screen the master has already left does not go back on his behalf.
import { ref } from 'vue'
import { back, showToast } from '@/platform'
import { isSuccess, type Envelope } from '@/common/request'
import { refusalText } from '@/common/call'
import { useLater } from './useLater'

export interface FormSubmitOptions {
  /** Shown before going back on success; without it the screen goes back at once. */
  doneText?: string
}

export function useFormSubmit(options: FormSubmitOptions = {}) {
  const submitting = ref(false)
  const { later } = useLater()

  function leave() {
    back()
    submitting.value = false
  }

  /** `failure` names the first thing missing ('' when all is there): it is told and nothing is sent. */
  async function submit(failure: () => string, request: () => Promise<Envelope<unknown> | undefined>): Promise<void> {
    if (submitting.value) return
    const text = failure()
    if (text) {
      showToast(text, { icon: 'none' })
      return
    }
    submitting.value = true
    const envelope = await request()
    if (!envelope || !isSuccess(envelope)) {
      if (envelope) showToast(refusalText(envelope), { icon: 'none' })
      submitting.value = false
      return
    }
    if (!options.doneText) return leave()
    showToast(options.doneText, { icon: 'none' })
    later(1000, leave)
  }

  return { submitting, submit }
}
