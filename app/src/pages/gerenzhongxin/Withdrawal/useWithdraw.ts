// Sending a withdrawal once its six digits are in. The screen is busy from the six digits until there is an
// outcome. A request that gets no reply may have been taken: before another one is sent, the records are read
// again, and a new record of this amount under review means it was taken (the master is shown it went
// through, nothing is sent twice). The records known when the keyboard opened tell an old record from a new one.
import type { PayoutAccountType } from '@hovrix/contract'
import dayjs from 'dayjs'
import { ref } from 'vue'
import { showToast } from '@/platform'
import { refusalText } from '@/common/call'
import { latestWithdrawals, requestWithdrawal } from '@/common/questions/wallet'
import { isSuccess } from '@/common/request'
import type { WithdrawalRecord } from '@/common/types/wallet'
import { amountFen, yuanFen } from './amount'

/** Without the records of before, a record this recent of the same amount counts as the lost request's. */
const RECENT_MS = 3 * 60 * 1000

export interface WithdrawRequest {
  type: PayoutAccountType
  money: string
  password: string
}

export interface WithdrawOptions {
  /** The request was taken (now, or found among the records after a lost reply). */
  onAccepted: (request: WithdrawRequest) => void
}

/** Whether the records show the lost request: a record of its amount under review that was not there before. */
export function showsRequest(records: readonly WithdrawalRecord[], fen: number, known: ReadonlySet<string> | null, now: number): boolean {
  return records.some(
    (r) =>
      r.check_status === '0' &&
      yuanFen(r.cash_fee) === fen &&
      (known ? !known.has(r.id) : now - dayjs(r.create_time).valueOf() < RECENT_MS),
  )
}

export function useWithdraw(options: WithdrawOptions) {
  const busy = ref(false)
  let known: Set<string> | null = null
  /** A request whose reply never came; nothing more is sent until the records have been read. */
  let lost: WithdrawRequest | null = null

  /** Remembers the records there are now (when the keyboard opens, while the master types). */
  async function noteRecords(): Promise<void> {
    const records = await latestWithdrawals()
    if (records && !lost) known = new Set(records.map((r) => r.id))
  }

  /** Reads the records for the lost request: 'taken', 'not taken', or 'unknown' without an answer. */
  async function lookForLost(): Promise<'taken' | 'not taken' | 'unknown'> {
    if (!lost) return 'not taken'
    const records = await latestWithdrawals()
    if (!records) return 'unknown'
    const taken = showsRequest(records, amountFen(lost.money) ?? -1, known, Date.now())
    known = new Set(records.map((r) => r.id))
    return taken ? 'taken' : 'not taken'
  }

  /** Settles a lost request by the records; true when another request may be sent. */
  async function settleLost(): Promise<boolean> {
    const found = await lookForLost()
    if (found === 'unknown') {
      showToast('网络连接失败，请稍后在提现明细中查看')
      return false
    }
    const request = lost
    lost = null
    if (found === 'taken' && request) {
      options.onAccepted(request)
      return false
    }
    return true
  }

  /** Sends the withdrawal of the six digits; a second call while one is out does nothing. */
  async function submit(request: WithdrawRequest): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      // A lost request first: it may have been taken already.
      if (lost && !(await settleLost())) return
      const envelope = await requestWithdrawal(request.type, request.money, request.password)
      if (!envelope) {
        lost = request
        if (await settleLost()) showToast('网络连接失败')
        return
      }
      if (isSuccess(envelope)) options.onAccepted(request)
      else showToast(refusalText(envelope))
    } finally {
      busy.value = false
    }
  }

  return { busy, submit, noteRecords }
}
