import type { Migration } from './index.js'

// The hall's plan on PostgreSQL has indexes and counts of its own (postgres/016_hall_plan.ts). The embedded
// plan reads what 011 and 014 made; its entry keeps the two lists' histories in step.
export const hallPlan: Migration = {
  id: '016_hall_plan',
  sql: '',
}
