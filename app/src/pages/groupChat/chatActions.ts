// "拉黑" and "举报": confirmed, then recorded by the service; the master is told how it went.
import { showModal, showToast } from '@/platform'
import { refusalText } from '@/common/call'
import { blockOrReport } from '@/common/questions/chat'
import { isSuccess } from '@/common/request'

export async function confirmAndReport(word: '拉黑' | '举报', toid: string): Promise<void> {
  const { confirm } = await showModal({ title: '温馨提示', content: `您确定${word}吗？`, cancelText: '取消', confirmText: '确定' })
  if (!confirm) return
  const envelope = await blockOrReport(word, toid)
  if (envelope) showToast(isSuccess(envelope) ? `${word}成功` : refusalText(envelope), { icon: 'none' })
}
