/*
 * Exercises the list rules as plain functions, with no screen or network. Rows are built through
 * readChatMessage, so the rules get them in the shape the app's reader gives. Order and duplicates
 * are judged by msgid alone, which is why most cases compare ids.
 */
import { describe, expect, it } from 'vitest'
import { readChatMessage, type ChatRow } from '@/common/types/chat'
import { joinsConversation, oldestId, ownEcho, timeOrder, typedLength, voiceLengthText, withLaterShown } from './chatList'

const row = (msgid: number, uid: string, extra: Record<string, unknown> = {}): ChatRow =>
  readChatMessage({ msgid, uid, type: 0, content: `m${msgid}`, ...extra })
const me = { ownId: 'user-1', toid: 'user-9101' }

describe('voice length text', () => {
  // Seconds are floored, not rounded, so 59.9 stays 00:59; padding sets a minimum width only, so
  // 6000 seconds keep three minute digits.
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [59.9, '00:59'],
    [61, '01:01'],
    [65, '01:05'],
    [6000, '100:00'],
  ])('%s seconds read %s', (seconds, text) => expect(voiceLengthText(seconds)).toBe(text))
})

describe('incoming messages', () => {
  const list = [row(5, 'user-9101')]
  // Only the first and last cases get past the sender checks: msgid 6 is new, while 5 is in the
  // list already.
  it.each([
    ['from the other party', row(6, 'user-9101'), true],
    ['from the master himself', row(7, 'user-1'), false],
    ['without a sender', row(8, ''), false],
    ['from another conversation', row(9, 'user-9102'), false],
    ['already shown', row(5, 'user-9101'), false],
  ])('a message %s joins: %s', (_, message, joins) => expect(joinsConversation(message, me, list)).toBe(joins))
})

describe('history pages', () => {
  it('show oldest first and move the pointer to the oldest row, or keep it when none came', () => {
    const page = [row(12, 'a'), row(11, 'b'), row(10, 'a')]
    // timeOrder reverses a copy, so page is still newest first when oldestId takes its minimum: 10
    // replaces the pointer 99, and an empty page keeps the pointer.
    expect(timeOrder(page).map((r) => r.msgid)).toEqual([10, 11, 12])
    expect(oldestId(page, 99)).toBe(10)
    expect(oldestId([], 10)).toBe(10)
  })

  it('show the sent text at once, numbered one above the last message shown', () => {
    // A sent msgid of 0 counts as none, so the echo takes 41 + 1 = 42; with an empty list it
    // starts at 1.
    const echo = ownEcho({ msgid: 0, uid: 'user-1', toid: 'user-9101', content: '好', nickname: '张' }, '0', { avatar: '/me.png' }, [row(41, 'x')])
    expect(echo).toMatchObject({ id: 42, uid: 'user-1', avatar: '/me.png', type: '0', content: '好' })
    expect(ownEcho({ msgid: 0, uid: 'u', toid: 't', content: 'c', nickname: '' }, '1', { avatar: '' }, []).id).toBe(1)
  })

  it('count typed characters as the master sees them', () => {
    expect(typedLength('好的👍')).toBe(3)
  })
})

describe('the newest page read again', () => {
  const ids = (rows: ChatRow[]) => rows.map((r) => r.msgid)

  // Columns are page, shown, expected. In the third case the page's newest is 3, so the shown 1 is
  // dropped as older, not put back.
  it.each([
    ['keeps a message pushed while the read was out', [1, 2], [1, 2, 3], [1, 2, 3]],
    ['takes the page as it is when nothing newer was shown', [1, 2, 3], [1, 2], [1, 2, 3]],
    ['does not show a message twice', [2, 3], [1, 2, 3], [2, 3]],
    ['drops nothing from an empty list', [4, 5], [], [4, 5]],
  ])('%s', (_, page, shown, expected) => {
    expect(ids(withLaterShown(page.map((id) => row(id, me.toid)), shown.map((id) => row(id, me.toid))))).toEqual(expected)
  })
})
