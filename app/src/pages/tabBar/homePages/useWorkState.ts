// The master's record as the hall needs it (work state and certification) and the switch between idle and
// busy. The record is asked for on every showing and never kept beyond the screen.
import { computed, ref } from 'vue'
import { showToast } from '@/platform'
import { endpoints } from '@/common/endpoints'
import { storedToken } from '@/common/login'
import { get, isSuccess, post } from '@/common/request'
import { ROUTE, go } from '@/common/routes'
import { useSessionStore } from '@/common/session'
import { t } from '@/common/texts'
import type { UserDetails } from '@/common/types/user'
import type { WorkState } from '@/common/types/hall'
import { useLater } from '@/composables/useLater'

export function useWorkState() {
  const session = useSessionStore()
  const { later } = useLater()
  const details = ref<UserDetails | null>(null)
  const switching = ref(false)

  /** '' until the record has arrived. */
  const workState = computed(() => (details.value ? String(details.value.worker_info?.state ?? '') : ''))
  const idle = computed(() => workState.value !== '' && Number(workState.value) === 1)
  const certified = computed(() => (details.value ? String(details.value.certified ?? '') : ''))

  async function load(): Promise<void> {
    const user = session.userInfo
    if (!user) return
    try {
      const reply = await post<UserDetails>(endpoints.post5c78c4772da97, { user_id: user.id })
      if (isSuccess(reply.data)) details.value = reply.data.data
      else if (reply.data.msg) showToast(reply.data.msg)
    } catch {
      // no reply: the record stays as it was
    }
  }

  async function toggle(): Promise<void> {
    if (!storedToken()) {
      showToast('请先登录')
      return
    }
    if (Number(certified.value) === -1 && certified.value !== '') {
      showToast('请先进行实名认证')
      later(500, () => go(ROUTE.certification, { certification: 99 }))
      return
    }
    if (switching.value) return
    switching.value = true
    const next: WorkState = idle.value ? '0' : '1'
    try {
      const reply = await get(endpoints.post630dd3ad69e4a, { state: next })
      if (reply.data.msg) showToast(reply.data.msg)
      await load()
    } catch {
      // no reply: the switch keeps showing the state the service last gave, and the master is told
      showToast(t('网络连接失败'))
    } finally {
      switching.value = false
    }
  }

  return { details, workState, idle, certified, switching, load, toggle }
}
