/*
 * Follows a complaint from the form to the service and back to the page that displays it. Each
 * test starts with a fresh order held by the signed-in master. One goes through the order details
 * and then tries to complain twice; the other opens the form by its address and inspects the
 * request it sends.
 */
import { API } from '@hovrix/contract'
import { test, expect } from '../support/fixtures'
import { addPicture, barButton, heldOrder, openDetails, seen, signIn, toast } from './orderKit'

const COMPLAINT = '/pages/dingdan/complaint/complaint'

test.describe('complaints', () => {
  test('a complaint is filed, read back, and a second one is refused', async ({ page, service }) => {
    const token = await signIn(page, service)
    const sn = await heldOrder(service, token)

    await openDetails(page, sn)
    await barButton(page, '投诉').click()
    const reason = page.getByPlaceholder('请详细描述投诉的原因便于平台快速处理')
    // Submitted while still empty, to see the form's own check before any text is filled in.
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '投诉内容不能为空')).toBeVisible()

    await reason.fill('客户现场不具备吊装条件，等待三小时')
    await addPicture(page)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '投诉成功')).toBeVisible()

    // Back on the details: the filed complaint instead of a new one.
    await expect(barButton(page, '投诉详情')).toBeVisible()
    await expect(barButton(page, '投诉')).toHaveCount(0)
    await barButton(page, '投诉详情').click()
    await expect(seen(page, '客户现场不具备吊装条件，等待三小时')).toBeVisible()
    await expect(page.getByRole('img', { name: '投诉图片1' })).toBeVisible()

    // A second complaint on the same order: the service's refusal is shown and the text stays for another try.
    await page.goto(`/#${COMPLAINT}?sn=${sn}`)
    // Only the visible field counts, so a hidden copy of the form left in the document cannot make
    // the locator ambiguous.
    const again = page.getByPlaceholder('请详细描述投诉的原因便于平台快速处理').filter({ visible: true })
    await again.fill('再投诉一次')
    await page.getByRole('button', { name: '提交' }).filter({ visible: true }).click()
    await expect(toast(page, '您已投诉过该订单')).toBeVisible()
    await expect(again).toHaveValue('再投诉一次')
  })

  test('a complaint without pictures is sent with an empty thumb and shows no picture row', async ({ page, service }) => {
    const token = await signIn(page, service)
    const sn = await heldOrder(service, token)
    const sent: URL[] = []
    // Listening starts before the form is opened, so the submission cannot be missed and a second
    // one would show in the count.
    page.on('request', (r) => r.url().includes(API.submitComplaint.path) && sent.push(new URL(r.url())))

    await page.goto(`/#${COMPLAINT}?sn=${sn}`)
    await page.getByPlaceholder('请详细描述投诉的原因便于平台快速处理').fill('联系不上客户')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '投诉成功')).toBeVisible()
    expect(sent).toHaveLength(1)
    // An absent parameter would read as null, so this also proves that thumb is sent, though
    // empty.
    expect(sent[0].searchParams.get('thumb')).toBe('')
    expect(sent[0].searchParams.get('order_order_sn')).toBe(sn)
    await expect(page.getByPlaceholder('请详细描述投诉的原因便于平台快速处理')).toHaveCount(0)

    await page.goto(`/#/pages/dingdan/detailsComplaint/detailsComplaint?sn=${sn}`)
    await expect(seen(page, '联系不上客户')).toBeVisible()
    await expect(page.getByRole('img', { name: /投诉图片/ })).toHaveCount(0)
  })
})
