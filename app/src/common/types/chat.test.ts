/*
 * Feeds the chat readers raw records with numbers as text, broken JSON and absent fields, and
 * checks the uniform records that come out.
 */
import { describe, expect, it } from 'vitest'
import { readCategory, readChatMessage, readPushedMessage } from './chat'

describe('chat records', () => {
  it('read each job card on its own: a broken one shows no card and spoils no other row', () => {
    const rows = [
      { msgid: 3, type: 6, content: '{"job_name":"吊装","job_content":"25吨","msgs":"请确认","job_id":7}' },
      { msgid: 2, type: '6', content: '{not json' },
      { msgid: 1, type: 0, content: '<b>x</b>' },
    ].map(readChatMessage)
    // The type comes out as text whether it arrived as 6 or '6', and the card's `job_id` 7 becomes
    // '7'.
    expect(rows.map((r) => [r.msgid, r.type, r.card])).toEqual([
      [3, '6', { job_name: '吊装', job_content: '25吨', msgs: '请确认', job_id: '7' }],
      [2, '6', null],
      [1, '0', null],
    ])
    // With no `id` or `aid` in the row, both fall back to its `msgid`, 1.
    expect(rows[2]).toMatchObject({ content: '<b>x</b>', aid: 1, id: 1, uid: '' })
  })

  it('take the sender of a pushed message from user_id and head_img', () => {
    // The record also carries a `uid`, which `user_id` must override.
    expect(readPushedMessage({ msgid: '9', user_id: 'user-5', head_img: '/a.png', uid: 'user-1', type: 0 })).toMatchObject({
      msgid: 9,
      uid: 'user-5',
      avatar: '/a.png',
    })
  })

  // An unusable count reads as 0, and `new_msg` appears only when the record brought one.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ msg_type: '2', name: '订单消息', num: '3', new_msg: { title: '', create_time: 't' } }, { msg_type: 2, name: '订单消息', num: 3, new_msg: { title: '', create_time: 't' } }],
    [{ msg_type: 1, name: '官方通知', num: null }, { msg_type: 1, name: '官方通知', num: 0 }],
  ])('read a category %#', (raw, read) => expect(readCategory(raw)).toEqual(read))
})
