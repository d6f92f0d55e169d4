/*
 * Plays a firm and a provider side by side, each signed in on a page of its own, so neither has to
 * sign out. The mission moves by turns: the firm pays, the provider reports completion, the firm
 * confirms, and then both rate. A side reopens the mission from its list after the other has
 * acted, to see the new state. The appeal at the end uses a second need, leaving the finished one
 * alone.
 */
import type { Page } from '@playwright/test'
import { expect, openByRoute, openMissionMenuRow, shown, signedInPage, test } from './session'

// Accounts of this flow only: a firm with needs at progress 1 and 2, and the provider whose bid it takes.
const FIRM = '13800000040'
const PROVIDER = '13800000041'

async function openMission(page: Page, list: string, need: string): Promise<void> {
  await openMissionMenuRow(page, list)
  await shown(page).locator('.mission', { hasText: need }).click()
}

test('a mission from the paid choice to the payout and both ratings, and an appeal followed in "仲裁列表"', async ({
  browser,
}) => {
  const need = '活动小程序界面设计'
  const firm = await signedInPage(browser, FIRM)
  await openMission(firm, '发布任务列表', need)
  await expect(firm).toHaveURL(/#\/pages\/chooseIns\/chooseIns\?id=\d+&state=1$/)
  await expect(shown(firm).locator('.bid[aria-pressed="true"]')).toContainText('木石设计')
  await shown(firm).getByRole('button', { name: '提交' }).click()
  await firm.getByText('微信支付').click()
  // The cashier is drawn in an iframe, which page locators do not reach into, so its contents need
  // a frame locator.
  const cashier = firm.frameLocator('[data-cashier] iframe')
  await expect(cashier.getByText('¥8000.10')).toBeVisible()
  await cashier.getByText('确认支付').click()
  await expect(firm.getByText('支付成功')).toBeVisible()
  await expect(firm).toHaveURL(/#\/pages\/index\/index$/)

  const provider = await signedInPage(browser, PROVIDER)
  await openMission(provider, '接受任务列表', need)
  // Both sides share this progress page: `type=0` is the provider's view and `type=1` the firm's,
  // as the later addresses show.
  await expect(provider).toHaveURL(/confirmComplete\?id=\d+&state=2&type=0$/)
  await shown(provider).getByRole('button', { name: '点击完成' }).click()
  await expect(provider.getByText('已提交，等待企业确认')).toBeVisible()
  await expect(shown(provider).locator('.step')).toHaveText('等待企业确认')

  // Opened again from the list, since the firm's page went to the home tab after the payment.
  await openMission(firm, '发布任务列表', need)
  await shown(firm).getByRole('button', { name: '点击确认' }).click()
  await expect(firm.getByText('已确认完成')).toBeVisible()
  // What the firm paid for the bid is now the provider's to withdraw.
  await openByRoute(provider, 'pages/withdrawals/withdrawals')
  // The cashier showed ¥8000.10; the shorter 8000.1 matches the balance with or without the final
  // zero.
  await expect(shown(provider).locator('.wallet__balance')).toContainText('8000.1')
  // The firm's page has stayed on the progress page while the provider looked at the wallet, so
  // the rating button is there without reopening the mission.
  await shown(firm).getByRole('button', { name: '点击评价' }).click()
  await expect(firm).toHaveURL(/assServicePage\?did=\d+$/)
  await shown(firm).getByRole('button', { name: '评价乙方5星' }).click()
  await shown(firm).getByPlaceholder('请填写你的评价').fill('交付准时')
  await shown(firm).getByRole('button', { name: '提交评价' }).click()
  await expect(firm.getByText('评价成功')).toBeVisible()
  await expect(firm).toHaveURL(/confirmComplete\?id=\d+&state=3&type=1$/)

  // Comes after the firm's rating, because the checks below expect the provider to see its 5 stars
  // and its text.
  await openMission(provider, '接受任务列表', need)
  await shown(provider).getByRole('button', { name: '点击评价' }).click()
  await shown(provider).getByRole('button', { name: '评价甲方4星' }).click()
  await shown(provider).getByRole('button', { name: '提交评价' }).click()
  await expect(provider.getByText('评价成功')).toBeVisible()
  // Back on the progress page, which shows the need finished and what the firm said of the provider.
  await expect(shown(provider).locator('.step')).toHaveText('订单已完成')
  await expect(shown(provider).locator('.rating')).toContainText('交付准时')
  await expect(shown(provider).locator('.rating')).toContainText('5星')

  // The remainder keeps at most five digits, for example 1700000012345 gives 12345, and makes it
  // unlikely that the row found at the end belongs to an earlier run.
  const title = `交付延期${Date.now() % 100000}`
  // This need is already in progress, as the `state=2` in the address after submitting shows, so
  // it takes no payment first.
  await openMission(firm, '发布任务列表', '产品手册排版')
  await shown(firm).getByRole('button', { name: '申请仲裁' }).click()
  await shown(firm).getByPlaceholder('申诉标题').fill(title)
  await shown(firm).getByPlaceholder('描述您的申诉理由..').fill('约定七天，已超期')
  // `exact` restricts the match to the button named just 提交, as a plain name matches any label
  // containing it.
  await shown(firm).getByRole('button', { name: '提交', exact: true }).click()
  await expect(firm.getByText('提交成功')).toBeVisible()
  await expect(firm).toHaveURL(/confirmComplete\?id=\d+&state=2&type=1$/)
  await openMissionMenuRow(firm, '我的仲裁申请')
  await expect(shown(firm).getByText('仲裁列表')).toBeVisible()
  const row = shown(firm).locator('.appeal', { hasText: title })
  await expect(row).toContainText('产品手册排版')
  await expect(row.locator('.appeal__state')).toHaveText('待处理')
})
