/*
 * Seeds five orders and two tasks through the service, signs in over its API, then walks the order
 * hall and the task pages, saving screenshots under /tmp/h6. Nothing compares the pictures, so the
 * run fails only when a call or a page step does. The seeding and the stored login come before the
 * first navigation because later steps click what they put there.
 */
import { test, seenGuide } from '../support/fixtures'

test('shots', async ({ app: page, service, context }) => {
  // The index varies the rows: i = 1 gives type '3', is_once '2' and an appointment, i = 2 gives
  // type '4', is_once '1' and none.
  for (const [i, t] of ['2', '3', '4', '5', '6'].entries()) {
    await service.operator('/orders', {
      order_type: t, is_once: i % 2 ? '2' : '1', lng: 113.643174 + i * 0.01, lat: 34.738119,
      receiver_address: '河南省郑州市金水区花园路与农业路交叉口东北角国贸中心' + i, appointment_time: i % 2 ? '2030-05-01 09:00' : '',
      order_info: [{ model: ['QY25K5', 'CPCD30', '液压系统', '塔吊安装', '吊装事故'][i], ton: i < 2 ? '25吨' : '', span: '', height: i === 0 ? '30米' : '', speed: '', need_date: '2天' }],
      worker_profit: '1280.00',
    })
  }
  await service.operator('/tasks', { title: '五一劳动节接单冲刺赛：完成10单奖励500元', content: '<p>活动期间<b>完成10单</b>即可获得奖励。</p><img src="/static/logo.png"><script>alert(1)</script>', thumb: '/static/logo.png' })
  await service.operator('/tasks', { title: '新师傅入驻礼包', content: '<p>认证即送</p>', thumb: '' })
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ longitude: 113.637, latitude: 34.7395 })
  const login = await service.api<{ userinfo: { user_token: string } }>('/m1465/5c78dbfd977cf', { mobile: '13800138000', password: 'hovrix123' })
  // Runs in the browser before the page's own scripts, so the login is stored when the app starts;
  // the user goes in as an argument because the function cannot close over test variables.
  await page.addInitScript((user) => {
    localStorage.setItem('token', JSON.stringify(user.user_token))
    localStorage.setItem('USER_TOKEN', JSON.stringify(user.user_token))
    localStorage.setItem('USER_INFO', JSON.stringify(user))
  }, login.data.userinfo)
  await seenGuide(page)
  await page.goto('/#/pages/tabBar/homePages/homePages')
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/h6/s-prompt.png' })
  // Without exact, the name would also match any longer label containing this character.
  await page.getByRole('button', { name: '是', exact: true }).click()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/h6/s-hall.png' })
  await page.getByRole('button', { name: /公里/ }).click()
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/h6/s-distance.png' })
  await page.keyboard.press('Escape')
  await page.locator('.distance-mask').click()
  await page.locator('article').first().getByRole('button', { name: '立即抢单' }).click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/h6/s-success.png' })
  await page.getByRole('button', { name: '关闭' }).click()
  await page.waitForTimeout(800)
  await page.getByRole('tab', { name: '询价' }).click()
  await page.waitForTimeout(1200)
  await page.screenshot({ path: '/tmp/h6/s-inquiry.png' })
  await page.goto('/#/pages/tabBar/task/task')
  await page.waitForTimeout(1200)
  await page.screenshot({ path: '/tmp/h6/s-tasks.png' })
  // Matches the title of the first seeded task.
  await page.getByRole('button', { name: /五一/ }).click()
  await page.waitForTimeout(1200)
  await page.screenshot({ path: '/tmp/h6/s-task-details.png' })
})
