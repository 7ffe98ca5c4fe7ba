/*
 * Photographs one route of the running app at each requested width, signing in once beforehand if
 * a mobile number is given. Each width gets a fresh context, so storage never carries over, while
 * console and page errors collect in one list printed at the end.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:18714'
const [, , route, name, signIn, widths = '390', extra = ''] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const errors = []
let token = ''
if (signIn) {
  const r = await fetch(base + '/api/m1465/5c78dbfd977cf', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: signIn, password: 'hovrix123' }) }).then((r) => r.json())
  // Holds the whole login record as JSON; left empty, it makes the init script skip the login
  // keys.
  token = JSON.stringify(r.data.userinfo)
}
for (const w of widths.split(',')) {
  const ctx = await browser.newContext({ viewport: { width: Number(w), height: 844 }, deviceScaleFactor: 1, locale: 'zh-CN', isMobile: true, hasTouch: true })
  // Runs before the page's own scripts, so the app finds these keys at start.
  await ctx.addInitScript((u) => {
    localStorage.setItem('AD_INFO', 'true'); localStorage.setItem('LOGIN_TOKEN', 'true')
    // The token is stringified separately, so abc is stored with its quotes, as "abc".
    if (u) { const info = JSON.parse(u); localStorage.setItem('token', JSON.stringify(info.user_token)); localStorage.setItem('USER_TOKEN', JSON.stringify(info.user_token)); localStorage.setItem('USER_INFO', u) }
  }, token)
  const page = await ctx.newPage()
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(base + '/#' + route)
  await page.waitForTimeout(1500)
  if (extra) { await page.getByText(extra, { exact: true }).first().click(); await page.waitForTimeout(800) }
  await page.screenshot({ path: `/tmp/f14-${name}-${w}.png`, fullPage: false })
  await ctx.close()
}
console.log('errors', errors)
await browser.close()
