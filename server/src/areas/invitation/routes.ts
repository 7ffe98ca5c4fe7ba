// The invitation web pages: a master's link opens the registration page of masters or of customers, which
// registers the person with an SMS code and records who invited him. The pages run under a strict CSP: their
// script and style are files of their own, nothing inline.
import { createReadStream, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply } from 'fastify'
import { clockOf, type Api } from '../../http/endpoint.js'
import { ok, refuse, Refusal } from '../../http/envelope.js'
import { accountRepository } from '../account/repository.js'
import { smsCodes } from '../account/codes.js'
import { MOBILE_RULE, PASSWORD_RULE, PASSWORD_RULE_TEXT, passwordsOf } from '../account/passwords.js'
import { addressGuards } from '../../http/addressGuards.js'
import { ACCOUNT_TEXTS } from '../account/routes.js'
import { inviteLink, type InviteRole } from './links.js'
import { posterFile } from './poster.js'
import { invitationRepository } from './repository.js'

/**
 * Resolved from the location of this module, so the pages are found whatever directory the process
 * was started in.
 */
const PAGES = join(fileURLToPath(new URL('.', import.meta.url)), 'pages')

/**
 * Everything is denied first and then opened piece by piece. The last three directives have to be
 * spelled out because default-src does not cover form-action, base-uri or frame-ancestors.
 */
export const PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ')

export const INVITATION_TEXTS = {
  badInvite: '邀请码无效，请向邀请人重新获取链接',
  customerTaken: '该手机号已注册，请直接登录客户端',
} as const

/**
 * The key is the name in the address, file the name on disk. Routes are made from these entries
 * alone, so a new script or stylesheet of a page needs an entry here before a browser can load it.
 */
const ASSETS: Record<string, { file: string; type: string }> = {
  'worker_index.html': { file: 'worker_index.html', type: 'text/html; charset=utf-8' },
  'index.html': { file: 'index.html', type: 'text/html; charset=utf-8' },
  'register.js': { file: 'register.js', type: 'text/javascript; charset=utf-8' },
  'register.css': { file: 'register.css', type: 'text/css; charset=utf-8' },
}

/**
 * Narrows the plain string of a request body to InviteRole. The enum in the route schemas admits
 * the same two values, so a role added there must be added here too.
 */
const roleOf = (value: unknown): InviteRole => {
  if (value === 'worker' || value === 'customer') return value
  throw new Refusal('参数错误')
}

const stringField = (maxLength: number, pattern?: string) => ({ type: 'string', maxLength, ...(pattern ? { pattern } : {}) })

export function registerInvitation(api: Api): void {
  const { app, db, config } = api
  const accounts = accountRepository(db)
  const repo = invitationRepository(db)
  const codes = smsCodes(db, config, app.log)
  const passwords = passwordsOf(db)
  const guards = addressGuards(api)
  // Read once: the pages are part of the service, not uploads.
  const assets = Object.fromEntries(
    Object.entries(ASSETS).map(([name, a]) => [name, { ...a, body: readFileSync(join(PAGES, a.file)) }]),
  )

  // Answers from the bodies read at startup, so an edited page shows only after a restart. With
  // no-cache a browser may keep its copy but must ask again before using it.
  const send = (reply: FastifyReply, name: string) => {
    const asset = assets[name]
    return reply
      .type(asset.type)
      .header('Content-Security-Policy', PAGE_CSP)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-cache')
      .send(asset.body)
  }
  // One route per known name, so the lookup in send cannot miss.
  for (const name of Object.keys(ASSETS)) app.get(`/register/${name}`, (_, reply) => send(reply, name))

  /** The master behind an invitation code; an empty code invites nobody. */
  const inviterOf = async (code: string) => {
    if (!code) return null
    // The query compares the code as stored, so one typed as ab12 is looked up as AB12.
    const inviter = await repo.inviterByCode(code.toUpperCase())
    // A code that finds nobody stops the registration instead of going on without an inviter,
    // which would silently lose the promotion.
    if (!inviter) throw new Refusal(INVITATION_TEXTS.badInvite)
    return inviter
  }

  app.get<{ Querystring: { invite_code?: string } }>(
    '/register/inviter',
    { schema: { querystring: { type: 'object', properties: { invite_code: stringField(16) } } } },
    async (request) => {
      // A missing parameter becomes an empty string and so takes the path without an inviter; the
      // answer is then an empty nickname, not a refusal.
      const inviter = await inviterOf(String(request.query.invite_code ?? '').trim())
      return ok({ nickname: inviter?.user_nickname ?? '' })
    },
  )

  // The number's form and whether it is taken are settled before a code is issued, so no message
  // goes out for a registration that would be refused anyway. Masters and customers are looked up
  // in separate tables, so a number held by a customer can still register as a master.
  app.post<{ Body: { role: string; mobile: string } }>(
    '/register/code',
    {
      onRequest: guards.sms,
      schema: {
        body: {
          type: 'object',
          properties: { role: { type: 'string', enum: ['worker', 'customer'] }, mobile: stringField(11) },
          required: ['role', 'mobile'],
        },
      },
    },
    async (request) => {
      const role = roleOf(request.body.role)
      const mobile = request.body.mobile.trim()
      if (!MOBILE_RULE.test(mobile)) throw new Refusal(ACCOUNT_TEXTS.badMobile)
      if (role === 'worker' && (await accounts.userByMobile(mobile))) throw new Refusal(ACCOUNT_TEXTS.registered)
      if (role === 'customer' && (await repo.customerByMobile(mobile))) throw new Refusal(INVITATION_TEXTS.customerTaken)
      // The same '1' is passed to check and consume on submit; the three calls have to agree for
      // the code issued here to be the one judged there.
      const outcome = await codes.issue(mobile, '1', request.ip)
      if (!outcome.ok) throw new Refusal(outcome.msg)
      return ok(null, '验证码发送成功')
    },
  )

  app.post<{ Body: { role: string; mobile: string; code: string; password: string; invite_code?: string } }>(
    '/register/submit',
    {
      onRequest: guards.passwords,
      schema: {
        body: {
          type: 'object',
          properties: {
            role: { type: 'string', enum: ['worker', 'customer'] },
            mobile: stringField(11),
            code: stringField(6),
            password: stringField(12),
            invite_code: stringField(16),
          },
          required: ['role', 'mobile', 'code', 'password'],
        },
      },
    },
    async (request) => {
      const body = request.body
      const role = roleOf(body.role)
      const mobile = body.mobile.trim()
      if (!MOBILE_RULE.test(mobile)) throw new Refusal(ACCOUNT_TEXTS.badMobile)
      if (!/^\d{6}$/.test(body.code)) throw new Refusal(ACCOUNT_TEXTS.badCode)
      if (!PASSWORD_RULE.test(body.password)) throw new Refusal(PASSWORD_RULE_TEXT)
      // Resolved before the SMS code is touched, so a bad invitation code does not use it up.
      const inviter = await inviterOf(String(body.invite_code ?? '').trim())
      // Throws when the number already belongs to someone in the chosen role. It runs twice: here
      // to refuse early, and again inside the transaction.
      const taken = async () => {
        const holder = role === 'worker' ? await accounts.userByMobile(mobile) : await repo.customerByMobile(mobile)
        if (holder) throw new Refusal(role === 'worker' ? ACCOUNT_TEXTS.registered : INVITATION_TEXTS.customerTaken)
      }
      await taken()
      // The code is judged before the password is hashed: a guess costs the service a lookup, not a hash.
      const judged = await codes.check(mobile, '1', body.code)
      if (!judged.ok) return refuse(judged.msg)
      // Hashed before the transaction opens, so that the transaction does not stay open for the
      // length of a hash.
      const passwordHash = await passwords.hash(body.password, { address: request.ip })
      // One reading of the clock serves both inserts, so the person and the promotion carry the
      // same time.
      const { at, time } = clockOf(config)
      // A wrong code is answered outside the transaction so that the counted try is kept.
      const outcome = await db.transaction(async (): Promise<{ ok: true } | { ok: false; msg: string }> => {
        // Another request may have registered the number while this one waited for the code check
        // and the hash.
        await taken()
        // The earlier check only judged the code. Its result may be out of date by now, so the
        // outcome of consume decides whether anyone is created.
        const outcome = await codes.consume(mobile, '1', body.code)
        if (!outcome.ok) return outcome
        // The default name ends in the last four digits: a customer with 13700001111 becomes
        // 用户1111.
        const nickname = `${role === 'worker' ? '师傅' : '用户'}${mobile.slice(-4)}`
        const personId =
          role === 'worker'
            ? await accounts.createUser({ mobile, passwordHash, nickname, invitedBy: inviter?.id ?? null, createTime: time })
            : await repo.createCustomer({ mobile, passwordHash, nickname, invitedBy: inviter?.id ?? null, time })
        // Written in the same transaction as the person, so invited_by and the promotion row are
        // stored together or not at all. Without an inviter there is nothing to record.
        if (inviter) await repo.recordPromotion({ promoterId: inviter.id, kind: role, personId, time, at })
        return { ok: true as const }
      })
      if (!outcome.ok) return refuse(outcome.msg)
      return ok(null, '注册成功')
    },
  )

  // The poster of an invitation code; `v` in the address changes whenever the picture does.
  app.get<{ Params: { file: string } }>('/register/poster/:file', async (request, reply) => {
    // The name must be 1 to 16 capitals or digits followed by .png, which leaves no room for a
    // path separator. Case is not folded here as it is in registration: ab12.png gets a 404.
    const match = /^([A-Z0-9]{1,16})\.png$/.exec(request.params.file)
    const master = match ? await repo.inviterByCode(match[1]) : undefined
    if (!master) return reply.code(404).type('text/plain').send('Not Found')
    // The role is fixed, so a poster leads to the registration of masters, not of customers.
    const link = inviteLink(config.webHost, 'worker', master.invite_code)
    const file = await posterFile(join(config.dataDir, 'posters'), link, master.invite_code, master.user_nickname)
    // The hour of caching is per address, so a changed picture is fetched at once under its new
    // `v`.
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file))
  })
}

