/*
 * Fills the database in the folder given as first argument with demo data and 100,000 open orders.
 */
import { join } from 'node:path'
import { openDatabase } from '../src/db/index.js'
import { seedDemo } from '../src/db/seed.js'
import { generator, seedOpenOrders } from '../bench/orders.js'
const dataDir = process.argv[2]
const db = openDatabase(join(dataDir, 'hovrix.sqlite'))
seedDemo(db, { dataDir, operator: false, publicHost: '', now: Date.now })
seedOpenOrders(db, 100000, generator())
db.close()
