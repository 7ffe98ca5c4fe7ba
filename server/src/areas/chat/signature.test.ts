import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { chatSecret, checkTicket, idOfUid, signTicket } from './signature.js'

const dirs: string[] = []
// `splice(0)` empties `dirs` as it hands out the entries, so each folder is removed once.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'hovrix-secret-'))
  dirs.push(dir)
  return dir
}

describe('the chat secret', () => {
  it('is the setting when one is given, else drawn once per data folder and kept private', () => {
    const dir = folder()
    expect(chatSecret(dir, 'from-the-setting')).toBe('from-the-setting')
    // The call with a setting returned before touching the folder, so this one draws.
    const drawn = chatSecret(dir)
    expect(drawn).toMatch(/^[0-9a-f]{64}$/)
    expect(chatSecret(dir)).toBe(drawn)
    expect(statSync(join(dir, 'chat-secret')).mode & 0o777).toBe(0o600)
    expect(chatSecret(folder())).not.toBe(drawn)
  })

  it('signs tickets that another secret does not accept', () => {
    const session = 'f'.repeat(64)
    const ticket = signTicket('a'.repeat(64), { party: { role: 'master', id: 5 }, session }, 0)
    expect(checkTicket('a'.repeat(64), 'user-5', ticket, 1)).toEqual({ party: { role: 'master', id: 5 }, session })
    expect(checkTicket('b'.repeat(64), 'user-5', ticket, 1)).toBeNull()
  })

  it('binds a master\'s ticket to the session it names', () => {
    const secret = 'a'.repeat(64)
    const ticket = signTicket(secret, { party: { role: 'master', id: 5 }, session: 'f'.repeat(64) }, 0)
    expect(checkTicket(secret, 'user-5', ticket.replace('f'.repeat(64), 'e'.repeat(64)), 1)).toBeNull()
    expect(checkTicket(secret, 'user-5', ticket.replace('f'.repeat(64), '-'), 1)).toBeNull()
    const customer = signTicket(secret, { party: { role: 'customer', id: 5 }, session: null }, 0)
    expect(checkTicket(secret, 'user-5', customer, 1)).toEqual({ party: { role: 'customer', id: 5 }, session: null })
  })
})

describe('chat user ids', () => {
  it.each([
    ['user-12', 12],
    ['user-0', null],
    ['user-012', null],
    ['user-12 ', null],
    ['12', null],
    [12, null],
  ])('%j reads as %j', (uid, id) => expect(idOfUid(uid)).toBe(id))
})
