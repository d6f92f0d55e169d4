import { expect, test } from '@playwright/test'
import { logInAs, storedUser } from './session'

test('the promoter fee paid through the pay sheet and the provider returns home with "支付成功"', async ({
  page,
}) => {
  await logInAs(page, '13800000003')
  expect((await storedUser(page))?.is_open_vip).toBe(0)
  await page.goto('/#/pages/Endorsement/Endorsement')
  await expect(page.locator('.fee-box')).toHaveText('99.00 / 成为VIP会员')
  await page.getByRole('button', { name: '充值' }).click()
  await page.getByText('微信支付').click()
  // The provider's own sheet, standing in for the WeChat app.
  await expect(page.getByText('¥99.00')).toBeVisible()
  await page.getByText('确认支付').click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The home tab's refresh brings the promoter flag the provider's report set.
  await expect.poll(async () => (await storedUser(page))?.is_open_vip).toBe(1)
})
