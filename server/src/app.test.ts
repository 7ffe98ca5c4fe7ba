import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './testkit.js'

let s: TestService | undefined
afterEach(() => s?.close())

describe('the service', () => {
  it('answers an unknown endpoint with a refusal envelope', async () => {
    s = await startTestService({ operator: false })
    const res = await s.app.inject({ method: 'POST', url: '/api/m1465/0000000000000' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})
