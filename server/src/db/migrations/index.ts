// Applied in this order, once each. Add a migration as a new file and a new line; never edit one that shipped.
import { accounts } from './001_accounts.js'
import { content } from './002_content.js'
import { orders } from './004_orders.js'
import { hallPosition } from './005_hall_position.js'

export interface Migration {
  id: string
  sql: string
}

export const migrations: Migration[] = [accounts, content, orders, hallPosition]
