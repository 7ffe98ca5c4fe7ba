// The service tests' global setup. On PostgreSQL (DATABASE_URL set to a superuser address) it migrates one
// template database for the run, which every test service clones (testDatabase.ts), and at the end drops the
// template and any clone a test left behind. Names carry the run's own prefix, so runs sharing a cluster never
// touch each other's databases.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { databaseUrl, openDatabase } from './index.js'
import { onPostgres, quoteName } from './testDatabase.js'

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | void> {
  if (!onPostgres()) {
    project.provide('postgresTemplate', '')
    return
  }
  const url = process.env.DATABASE_URL!
  const run = `test_${Date.now().toString(36)}_${randomBytes(3).toString('hex')}`
  const template = `${run}_template`
  const cluster = new pg.Client({ connectionString: url })
  await cluster.connect()
  try {
    await cluster.query(`CREATE DATABASE ${quoteName(template)}`)
    const db = await openDatabase(databaseUrl(url, template))
    // A template must have no session open while it is cloned.
    await db.close()
  } finally {
    await cluster.end()
  }
  project.provide('postgresTemplate', template)

  return async () => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      const left = await client.query<{ datname: string }>(
        "SELECT datname FROM pg_database WHERE datname LIKE $1 ORDER BY datname = $2",
        [`${run}\\_%`, template],
      )
      for (const { datname } of left.rows) await client.query(`DROP DATABASE IF EXISTS ${quoteName(datname)} WITH (FORCE)`)
    } finally {
      await client.end()
    }
  }
}
