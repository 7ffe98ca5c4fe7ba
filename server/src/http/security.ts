// Headers every answer carries: no sniffing, no referrer, no framing, and a Content-Security-Policy that lets
// the app's pages load only from its own origin and the service host (plus data:/blob: pictures), run no
// inline script but those of the built index.html, by hash, and take no style sheet from elsewhere. API answers are never stored by a cache, since
// several writes travel as GET. The per-address limiter is registered here and used by the routes that ask.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { Redis } from 'ioredis'

export interface SecurityOptions {
  /** The built app whose index.html's inline scripts are allowed by hash. */
  appDist?: string
  /** Hosts the app talks to besides its own origin: the service host and where stored files are served. */
  hosts: string[]
  /** Where the per-address limits are counted when several processes share them; else in this process. */
  redis?: Redis
}

/** `'sha256-…'` of every inline script of a page, as the policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue
    hashes.push(hashOf(body))
  }
  return hashes
}

/** The hashes of the page's own <style> blocks (the launch logo is drawn before any stylesheet arrives). */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(([, body]) => hashOf(body))
}

const hashOf = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`

/** The origin of a host setting, and its socket's origin (ws: beside http:, wss: beside https:). */
function originsOf(host: string): string[] {
  if (!host) return []
  let url: URL
  try {
    url = new URL(host)
  } catch {
    throw new Error(`not a host address: "${host}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http(s) host: "${host}"`)
  return [url.origin, `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`]
}

export function policyDirectives(hosts: string[], scriptHashes: string[], styleHashes: string[] = []): Record<string, string[]> {
  const origins = [...new Set(hosts.flatMap(originsOf))]
  const web = origins.filter((o) => o.startsWith('http'))
  const self = ["'self'"]
  return {
    'default-src': self,
    'script-src': [...self, ...scriptHashes],
    // Stylesheets only from the app; style attributes are let through, since the service's rich text carries
    // them (it is sanitised before it is shown) and the app fits its pictures with them.
    'style-src': [...self, ...styleHashes],
    'style-src-elem': [...self, ...styleHashes],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': [...self, 'data:', 'blob:', ...web],
    'media-src': [...self, 'blob:', ...web],
    'font-src': [...self, 'data:'],
    // 'self' covers the socket of the app's own origin (ws: and wss: alike); blob: lets the app read back a
    // picture it made itself (a cropped avatar, a recorded voice note) before uploading it.
    'connect-src': [...self, 'blob:', ...origins],
    'worker-src': self,
    'manifest-src': self,
    'object-src': ["'none'"],
    'base-uri': self,
    'form-action': self,
    'frame-ancestors': ["'none'"],
  }
}

export async function registerSecurity(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  const index = options.appDist ? join(options.appDist, 'index.html') : ''
  const page = index && existsSync(index) ? readFileSync(index, 'utf8') : ''
  const hashes = inlineScriptHashes(page)
  const styleHashes = inlineStyleHashes(page)
  await app.register(helmet, {
    // Only the directives above: helmet's defaults would add upgrade-insecure-requests, which breaks a
    // service reached over plain http on a local network.
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(options.hosts, hashes, styleHashes) },
    frameguard: { action: 'deny' },
  })
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store')
    // Stored pictures and videos are shown by the app wherever it is served from (SERVICE_HOST, PUBLIC_HOST).
    if (request.url.startsWith('/upload/')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
  })
  // Limits are opted into per route (`app.rateLimit(...)`); none applies globally. A count Redis cannot take
  // refuses the request as busy rather than let it through unlimited.
  await app.register(rateLimit, { global: false, ...(options.redis ? { redis: options.redis, nameSpace: 'hovrix:rate-limit:' } : {}) })
}
