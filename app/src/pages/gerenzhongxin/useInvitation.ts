// What both invitation screens load and do: the master's code and poster, the link of the screen, the share
// sheet and saving the poster.
import { computed, ref } from 'vue'
import { onLoad, saveImageToAlbum, showToast, webOrigin } from '@/platform'
import { config } from '@/common/config'
import { imageUrl } from '@/common/imageUrl'
import type { UserDetails } from '@/common/types/user'
import { inviteLink, shareContent, type InviteScreen } from './invitation'
import { fetchUserDetails } from '@/common/questions/user'

export function useInvitation(options: { screen: InviteScreen }) {
  const record = ref<UserDetails | null>(null)
  const showShare = ref(false)

  const poster = computed(() => (record.value?.invite_img ? imageUrl(record.value.invite_img) : ''))
  const link = computed(() =>
    record.value ? inviteLink(config.host || webOrigin(), options.screen, record.value.invite_code) : '',
  )
  const content = computed(() => (record.value ? shareContent(config.SYSTEM_CONFIG.appName, link.value, poster.value) : null))

  async function savePoster() {
    if (!poster.value) return
    try {
      await saveImageToAlbum(poster.value, `invite-${record.value?.invite_code ?? ''}.png`)
      showToast('保存成功', { icon: 'none' })
    } catch {
      // a failed save says nothing
    }
  }

  onLoad(async () => {
    const details = await fetchUserDetails({ signedOut: 'ask' })
    if (details) record.value = details
  })

  return { record, poster, link, content, showShare, savePoster }
}
