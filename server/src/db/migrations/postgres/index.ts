// The schema's history on PostgreSQL. It starts from the embedded engine's schema as it stood when the
// service first ran on PostgreSQL; every later change is a migration on both lists, under the same id.
import type { Migration } from '../index.js'
import { baseline } from './000_baseline.js'
import { hallPlan } from './016_hall_plan.js'

export const postgresMigrations: Migration[] = [baseline, hallPlan]
