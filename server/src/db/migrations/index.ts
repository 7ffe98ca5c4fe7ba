// The schema's history, applied in the order of this list, once each; `schema_migrations` records which ones
// a database has. A migration that has shipped is never edited, renumbered or removed: existing databases
// have applied it and will not apply it again. A change to the schema is a new migration.
//
// Adding one: a file `NNN_<area>.ts` exporting a Migration whose `id` is the file's name, and one more entry
// at the end of the list. Numbers go up by one and are never reused (003 was never used and stays free).
// Each new area brings its tables in a migration of its own name; the areas coming next have their numbers
// reserved:
//   005_payment   006_chat   007_certification   008_wallet   009_settings   010_hardening
// (011_hall_position, the hall's position index, came in before them; 013_audit holds the decisions made
// with `npm run admin`; 014_hall_cells, the hall's cells, is the hall's too; 015_ledger_days the wallet's;
// 016_hall_plan is PostgreSQL's alone, here only so that both lists keep one history.)
import { accounts } from './001_accounts.js'
import { content } from './002_content.js'
import { orders } from './004_orders.js'
import { payment } from './005_payment.js'
import { chat } from './006_chat.js'
import { certification } from './007_certification.js'
import { wallet } from './008_wallet.js'
import { settings } from './009_settings.js'
import { hardening } from './010_hardening.js'
import { hallPosition } from './011_hall_position.js'
import { guardTries } from './012_guard_tries.js'
import { audit } from './013_audit.js'
import { hallCells } from './014_hall_cells.js'
import { ledgerDays } from './015_ledger_days.js'
import { hallPlan } from './016_hall_plan.js'

export interface Migration {
  id: string
  sql: string
}

export const migrations: Migration[] = [
  accounts,
  content,
  orders,
  payment,
  chat,
  certification,
  wallet,
  settings,
  hardening,
  hallPosition,
  guardTries,
  audit,
  hallCells,
  ledgerDays,
  hallPlan,
]
