// The master's full record for a screen that shows or checks a part of it (certification, balance). Asked
// for on every showing, never kept beyond the screen; a refusal tells its words and leaves the record as it
// was, and so does a lost reply.
import { ref } from 'vue'
import { fetchUserDetails } from '@/common/questions/user'
import type { UserDetails } from '@/common/types/user'

export function useUserDetails() {
  const details = ref<UserDetails | null>(null)

  async function load(): Promise<void> {
    const record = await fetchUserDetails()
    if (record) details.value = record
  }

  return { details, load }
}
