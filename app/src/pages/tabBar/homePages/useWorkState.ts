// The master's record as the hall needs it (work state and certification) and the switch between idle and
// busy. The record is asked for on every showing and never kept beyond the screen.
import { computed, ref } from 'vue'
import { showToast } from '@/platform'
import { storedToken } from '@/common/login'
import { setWorkState } from '@/common/questions/hall'
import { fetchUserDetails } from '@/common/questions/user'
import { ROUTE, go } from '@/common/routes'
import { t } from '@/common/texts'
import type { WorkState } from '@/common/types/hall'
import type { UserDetails } from '@/common/types/user'
import { useLater } from '@/composables/useLater'

export function useWorkState() {
  const { later } = useLater()
  const details = ref<UserDetails | null>(null)
  const switching = ref(false)
  /** Nobody is signed in: there is no work state to show. */
  const visitor = ref(!storedToken())

  /** '' until the record has arrived. */
  const workState = computed(() => details.value?.worker_info.state ?? '')
  const idle = computed(() => workState.value === '1')
  const certified = computed(() => details.value?.certified ?? '')

  /** A refusal is told; without a reply the record stays as it was. */
  async function load(): Promise<void> {
    const record = await fetchUserDetails()
    if (record) details.value = record
  }

  async function toggle(): Promise<void> {
    if (!storedToken()) {
      showToast('请先登录')
      return
    }
    if (certified.value === '-1') {
      showToast('请先进行实名认证')
      later(500, () => go(ROUTE.certification, { certification: 99 }))
      return
    }
    if (switching.value) return
    switching.value = true
    const next: WorkState = idle.value ? '0' : '1'
    try {
      const reply = await setWorkState(next)
      if (reply.data.msg) showToast(reply.data.msg)
      await load()
    } catch {
      // no reply: the switch keeps showing the state the service last gave, and the master is told
      showToast(t('网络连接失败'))
    } finally {
      switching.value = false
    }
  }

  /** On every showing: the master's record, or no state at all while nobody is signed in. */
  function refresh(): void {
    visitor.value = !storedToken()
    if (visitor.value) details.value = null
    else void load()
  }

  return { details, workState, idle, certified, switching, visitor, load, refresh, toggle }
}
