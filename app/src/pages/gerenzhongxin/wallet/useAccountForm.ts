// What the payout account forms share: the stored account of their kind, read on every showing, fills the
// form until the master types into it (what he typed is never replaced under his hands); and the send, held
// while it is out, which on success tells "绑定成功" and goes back half a second later.
import type { PayoutAccountType } from '@hovrix/contract'
import { ref } from 'vue'
import { back, onShow, showToast } from '@/platform'
import { refusalText } from '@/common/call'
import { isSuccess, type Envelope } from '@/common/request'
import type { PayoutAccount } from '@/common/types/wallet'
import { useLater } from '@/composables/useLater'
import { boundAccount } from '@/common/questions/wallet'

export function useAccountForm(type: PayoutAccountType, fill: (account: PayoutAccount) => void) {
  const edited = ref(false)
  const submitting = ref(false)
  const { later } = useLater()

  onShow(async () => {
    const answer = await boundAccount(type)
    if (answer !== 'no-reply' && 'ok' in answer && answer.ok && !edited.value) fill(answer.ok)
  })

  /** `failure` names the first thing wrong ('' when all is well); `send` makes the requests. */
  async function submit(failure: () => string, send: () => Promise<Envelope<unknown> | undefined>): Promise<void> {
    if (submitting.value) return
    const text = failure()
    if (text) return showToast(text)
    submitting.value = true
    const envelope = await send()
    if (!envelope || !isSuccess(envelope)) {
      if (envelope) showToast(refusalText(envelope))
      submitting.value = false
      return
    }
    showToast('绑定成功')
    later(500, () => {
      back()
      submitting.value = false
    })
  }

  return { edited, submitting, submit }
}
