/*
 * Covers the pure parts of an upload: reading a reply body and wording a failure; nothing is sent.
 */
import { describe, expect, it } from 'vitest'
import { NoReplyError } from '@/platform'
import { reasonText, storedPathOf } from './chatMedia'

describe('an upload reply', () => {
  // A path counts only together with code 1, so the refusal's "/x" is ignored.
  it.each([
    ['code 1 with a path', '{"code":1,"msg":"上传成功","data":[{"path":"/upload/1/a.png"}]}', '/upload/1/a.png'],
    ['code 1 without a path', '{"code":1,"msg":"ok","data":[]}', ''],
    ['a refusal that names a path', '{"code":0,"msg":"图片不能超过10MB","data":[{"path":"/x"}]}', ''],
    ['no envelope', '<html>', ''],
  ])('%s gives the path %j', (_, body, path) => expect(storedPathOf(body).path).toBe(path))

  // The wording follows the message alone: "HTTP 413" passes its digits on, and an unmatched
  // message comes back unchanged.
  it.each([
    [new NoReplyError('HTTP 413', 413), '服务器错误 413'],
    [new NoReplyError('timed out'), '网络超时'],
    [new Error('something else'), 'something else'],
  ])('tells %s as %s', (error, text) => expect(reasonText(error)).toBe(text))
})
