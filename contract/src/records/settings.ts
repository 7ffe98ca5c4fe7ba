// Settings and security: the payment password, account closing, feedback.
import type { Code } from './shared.ts'

/** `data` of API.payPasswordStatus: `code` "-1" none set yet, "1" set. */
export interface PayPasswordStatus {
  code: Code<'-1' | '1'>
  msg: string
}

/** The state of an account-closing application: "-1" none under way, "0" under review, "2" refused. */
export type CancellationState = '-1' | '0' | '2'

/** `data` of API.cancellationStatus. The explanation the master typed travels as `cancel_account_type`. */
export interface CancellationStatus {
  status: Code<CancellationState>
  reason: string
  cancel_account_type: string
  check_reason: string
  rule: string
}

/** One reason offered for closing an account (API.cancellationReasons). */
export interface CancellationReason {
  aid: string
  reason: string
}

/** One feedback type of API.feedbackTypes' `types`. */
export interface FeedbackType {
  id: string
  title: string
}

/** One of the master's feedback messages (API.feedbackRecords), with the platform's reply in `replay`. */
export interface FeedbackEntry {
  id: string
  head_img: string
  body: string
  thumb: string[]
  type: string
  create_time: string
  replay: string
}

/** `data` of API.feedbackTypes; beside `types` it carries switches for contact fields, which the app asks none of. */
export interface FeedbackTypes {
  types: FeedbackType[]
}

/** `data` of API.feedbackRecords: the master's latest feedback, one list. */
export interface FeedbackRecords {
  data: FeedbackEntry[]
}
