// The master's full record for a screen that shows or checks a part of it (certification, balance). Asked
// for on every showing, never kept beyond the screen; a refusal tells its words and leaves the record as it
// was, and so does a lost reply.
import { API } from '@hovrix/contract'
import { ref } from 'vue'
import { showToast } from '@/platform'
import { isSuccess, send } from '@/common/request'
import { readUserDetails, type UserDetails } from '@/common/types/user'

export function useUserDetails() {
  const details = ref<UserDetails | null>(null)

  async function load(userId: string | number | undefined): Promise<void> {
    if (userId === undefined || userId === '') return
    try {
      const reply = await send(API.userDetails, { user_id: userId })
      if (isSuccess(reply.data)) details.value = readUserDetails(reply.data.data)
      else if (reply.data.msg) showToast(reply.data.msg)
    } catch {
      // no reply: the record stays as it was
    }
  }

  return { details, load }
}
