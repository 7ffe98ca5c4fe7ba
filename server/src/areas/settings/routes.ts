import type { Api } from '../../http/endpoint.js'
import { registerCancellation } from './cancellation.js'
import { registerFeedback } from './feedback.js'
import { registerSecurity } from './security.js'

/** Settings and security: passwords, the payment password, the bound number, account closing, feedback. */
export function registerSettings(api: Api): void {
  registerSecurity(api)
  registerCancellation(api)
  registerFeedback(api)
}
