// The customer's and the platform's side, for demos and tests: JSON under /operator/, never in production.
import type { Api } from '../http/endpoint.js'
import { registerOperatorAccounts } from './accounts.js'
import { registerOperatorContent } from './content.js'
import { registerOperatorOrders } from './orders.js'
import { registerOperatorSettings } from './settings.js'

export function registerOperator(api: Api): void {
  registerOperatorContent(api)
  registerOperatorAccounts(api)
  registerOperatorOrders(api)
  registerOperatorSettings(api)
}
