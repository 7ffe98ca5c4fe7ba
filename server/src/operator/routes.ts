// The customer's and the platform's side, for demos and tests: JSON under /operator/, never in production.
import type { Api } from '../http/endpoint.js'
import { registerOperatorAccounts } from './accounts.js'
import { registerOperatorChat } from './chat.js'
import { registerOperatorCertification } from './certification.js'
import { registerOperatorProfile } from './profile.js'
import { registerOperatorContent } from './content.js'
import { registerOperatorOrders } from './orders.js'
import { registerOperatorWallet } from './wallet.js'
import { registerOperatorPayments } from './payments.js'
import { registerOperatorSettings } from './settings.js'

/**
 * Hands the same api to every registrar, so the operator routes work on one app, database and
 * configuration. No setting is tested in here: whoever calls this decides whether the routes
 * exist. A new group of operator routes needs its own call in this list.
 */
export function registerOperator(api: Api): void {
  registerOperatorContent(api)
  registerOperatorAccounts(api)
  registerOperatorCertification(api)
  registerOperatorProfile(api)
  registerOperatorOrders(api)
  registerOperatorWallet(api)
  registerOperatorPayments(api)
  registerOperatorChat(api)
  registerOperatorSettings(api)
}
