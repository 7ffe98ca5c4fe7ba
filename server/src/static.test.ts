/*
 * Writes a miniature build into a temporary folder, starts one service on it and asks for its
 * files through in-process requests. The service is shared by all the tests here, which only read
 * from it. The first group checks the caching header path by path; the last test checks which
 * bytes go out when the client accepts gzip.
 */
import { testDatabaseTarget } from './db/testDatabase.js'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'

// The built app as the service serves it: what names a build is asked for anew on every start, hashed files
// are kept for good, and a precompressed copy goes out as it is.
let dir: string
let app: FastifyInstance
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hovrix-static-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, 'static'), { recursive: true })
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>app</title>',
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'manifest.webmanifest': '{"name":"Hovrix师傅"}',
    'assets/start-AbCd1234.js': `export const x = ${JSON.stringify('x'.repeat(4000))}`,
    'static/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  }
  // The subfolders must exist by now, since writing a file does not create them.
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dist, file), text)
  // Only the script gets a compressed copy beside it, under its own name plus .gz.
  writeFileSync(join(dist, 'assets/start-AbCd1234.js.gz'), gzipSync(files['assets/start-AbCd1234.js']))
  app = await buildApp({ dbFile: await testDatabaseTarget(), dataDir: join(dir, 'data'), appDist: dist })
})
afterAll(async () => {
  // Closed first, while the folder the service works in still exists.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('serving the built app', () => {
  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/static/logo.svg', 'no-cache'],
    ['/assets/start-AbCd1234.js', 'public, max-age=31536000, immutable'],
  ])('%s is sent with Cache-Control %s', async (url, cacheControl) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('sends the precompressed copy of a file to a browser that takes it', async () => {
    const res = await app.inject({ url: '/assets/start-AbCd1234.js', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    // The raw payload is not decompressed by inject. The script is 4019 bytes as written, nearly
    // all one repeated letter, so fewer than 200 bytes can only be the compressed form.
    expect(res.rawPayload.length).toBeLessThan(200)
  })
})
