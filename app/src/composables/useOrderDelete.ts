// Deleting a finished order from the master's list, behind the "确定删除当前内容？" confirmation. One request at a
// time; a refusal is told and leaves the confirmation open, so that it can be confirmed again.
import { ref } from 'vue'
import { showToast } from '@/platform'
import { isSuccess } from '@/common/request'
import { refusalText } from '@/common/call'
import { deleteOrder } from '@/common/questions/order'

export interface OrderDeleteOptions {
  /** What follows a deletion the service accepted (the confirmation is closed already). */
  onDeleted: () => void
}

export function useOrderDelete(options: OrderDeleteOptions) {
  /** the confirmation is open */
  const asking = ref(false)
  const deleting = ref(false)
  let orderSn = ''

  function ask(sn: string) {
    orderSn = sn
    asking.value = true
  }

  async function confirm() {
    if (deleting.value) return
    deleting.value = true
    const envelope = await deleteOrder(orderSn)
    deleting.value = false
    if (!envelope) return
    if (!isSuccess(envelope)) {
      showToast(refusalText(envelope), { icon: 'none' })
      return
    }
    asking.value = false
    options.onDeleted()
  }

  return { asking, deleting, ask, confirm }
}
