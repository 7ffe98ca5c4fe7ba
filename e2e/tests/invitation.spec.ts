/*
 * Walks a new customer through the invitation page, from the inviter's link to the record the
 * inviter sees. The code is read from the demo master's account, the form is submitted at several
 * stages to see its refusals, and the finished registration is looked up through the service.
 * Policy violations are gathered throughout and must number none at the end.
 */
import { API } from '@hovrix/contract'
import { test, expect, DEMO } from '../support/fixtures'
import { latestCode } from '../support/masters'

test.describe('invitation registration page', () => {
  test('registers a customer with an SMS code under the inviter, under a strict CSP', async ({ page, service }) => {
    const violations: string[] = []
    // Attached before the page is opened, so that violations during loading are caught too.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
    })
    // The demo master's code, from his record as the app reads it.
    const login = await service.api<{ userinfo: { user_token: string } }>(API.passwordLogin, DEMO)
    const token = login.data.userinfo.user_token
    const code = (await service.api<{ invite_code: string }>(API.userDetails, {}, token)).data.invite_code

    const response = await page.goto(`/register/index.html?invite_code=${code}`)
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'")
    await expect(page.getByText('张师傅 邀请您加入')).toBeVisible()
    await expect(page.getByPlaceholder('选填')).toHaveValue(code)

    const mobile = '13622220001'
    await page.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByRole('alert')).toHaveText('请输入正确的手机号')
    await page.getByPlaceholder('请输入手机号').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('button', { name: /秒后重新获取/ })).toBeDisabled()
    // The code exists only after the button above has requested it, so it is fetched here and not
    // earlier.
    await page.getByPlaceholder('请输入验证码').fill(await latestCode(service, mobile, '1'))
    await page.getByPlaceholder('6~12位字母+数字').fill('abc123')
    await page.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByRole('alert')).toHaveText('请阅读并同意用户注册协议')
    await page.getByRole('checkbox', { name: '同意协议' }).check()
    await page.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByRole('heading', { name: '注册成功' })).toBeVisible()
    await expect(page.getByRole('link', { name: '打开 Hovrix师傅' })).toBeHidden()

    const records = await service.api<{ data: { user_nickname: string; type: string }[] }>(
      API.promotionRecords,
      { page: 1, list_rows: 15 },
      token,
    )
    // The new customer heads the list; his nickname ends in 0001, the last four digits of the
    // mobile he registered with.
    expect(records.data.data[0]).toMatchObject({ user_nickname: '用户0001', type: 'customer' })
    expect(violations).toEqual([])
  })
})
