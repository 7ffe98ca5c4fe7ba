// Readers of the settings and security records: the payment-password status, the account-closing status and
// its reasons, the feedback types and the master's feedback. Codes compared as text read as one text.
import type {
  CancellationReason,
  CancellationStatus,
  FeedbackEntry,
  FeedbackType,
  PayPasswordStatus,
} from '@hovrix/contract'
import { codeOf, recordOf, textFields, textOf } from './read'

export type {
  CancellationReason,
  CancellationState,
  CancellationStatus,
  FeedbackEntry,
  FeedbackType,
  PayPasswordStatus,
} from '@hovrix/contract'

const listOf = <T>(value: unknown, read: (row: unknown) => T): T[] => (Array.isArray(value) ? value.map(read) : [])

export function readPayPasswordStatus(data: unknown): PayPasswordStatus {
  const raw = recordOf(data)
  return { code: codeOf(raw.code), msg: textOf(raw.msg) }
}

export function readCancellationStatus(data: unknown): CancellationStatus {
  const raw = recordOf(data)
  return { ...textFields(raw, ['reason', 'cancel_account_type', 'check_reason', 'rule'] as const), status: codeOf(raw.status) }
}

/** The reason list: `data` itself is the list. */
export function readCancellationReasons(data: unknown): CancellationReason[] {
  return listOf(data, (row) => textFields(recordOf(row), ['aid', 'reason'] as const))
}

/** The `types` of the feedback settings. */
export function readFeedbackTypes(data: unknown): FeedbackType[] {
  return listOf(recordOf(data).types, (row) => textFields(recordOf(row), ['id', 'title'] as const))
}

export function readFeedbackEntry(value: unknown): FeedbackEntry {
  const raw = recordOf(value)
  return {
    ...textFields(raw, ['id', 'head_img', 'body', 'type', 'create_time', 'replay'] as const),
    thumb: listOf(raw.thumb, textOf).filter(Boolean),
  }
}

/** The entries of the feedback list, `data.data`. */
export function readFeedbackEntries(data: unknown): FeedbackEntry[] {
  return listOf(recordOf(data).data, readFeedbackEntry)
}
