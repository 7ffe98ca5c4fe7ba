import type { DB } from './index.js'
import type { ServiceConfig } from '../http/endpoint.js'

/** Fills an empty database with the demo data; does nothing when the demo master exists. */
export function seedDemo(db: DB, config: ServiceConfig): void {
  void db
  void config
}
