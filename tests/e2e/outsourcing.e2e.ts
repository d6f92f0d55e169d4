/*
 * Plays both sides of the outsourcing market, with the firm and the provider each on a signed-in
 * page of their own. In the first test a firm's need is posted, found by search and bid on; in the
 * second a newcomer opens a shop, pays a deposit and is hired by the firm. The two sides meet only
 * through the title or shop name generated for the run, which the other side types into a search.
 * Refused input is tried before the accepted one, on the same form, to show that a refusal loses
 * nothing typed.
 */
import type { Page } from '@playwright/test'
import { expect, openMissionMenuRow, shown, signedInPage, test } from './session'

// Accounts of this flow only: a firm that posts nothing elsewhere, a provider, and a user with no shop yet.
const FIRM = '13800000065'
const PROVIDER = '13800000064'
const NEWCOMER = '13800000063'

/** The hub from the home tab's shortcut, on the firm's side. */
async function openHubAsFirm(page: Page): Promise<void> {
  // `exact` keeps the click on the shortcut itself, not on a longer text that contains the same
  // words.
  await shown(page).getByText('任务外包', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/missionOutsource\/missionOutsource$/)
  // A firm that has posted needs is asked for its side; one that has not sees the providers at once.
  const chooser = shown(page).locator('.mission-outsource__chooser')
  // `isVisible` below answers at once without waiting, so the page must first settle on one of its
  // two forms. Without this line a chooser that is still loading would be taken as absent.
  // `first()` is there because many service cards may match at once.
  await expect(shown(page).locator('.mission-outsource__chooser, .service-card').first()).toBeVisible()
  // Whether the firm has posted needs depends on whether the other test ran before, so both cases
  // are accepted and the tests do not depend on their order.
  if (await chooser.isVisible()) await chooser.getByText('企业身份', { exact: true }).click()
}

test('a firm posts a need that a provider finds in "所有需求" and bids on', async ({ browser }) => {
  // The last digits of the clock make the title differ between runs: 1700000012345 gives 12345.
  // The value repeats after 100 seconds' worth of milliseconds, and leading zeros are dropped.
  const title = `品牌手册${Date.now() % 100000}`
  const firm = await signedInPage(browser, FIRM)
  await openMissionMenuRow(firm, '发布需求')
  await expect(firm).toHaveURL(/#\/pages\/upNeed\/upNeed$/)
  const form = shown(firm)
  await form.locator('select[aria-label="需求分类"]').selectOption({ label: '设计' })
  await form.getByPlaceholder('预算最低').fill('2000')
  // The maximum of 1000 lies below the minimum of 2000, so the first submit must be refused. Only
  // this field is corrected afterwards, which shows that the rest of the form survived.
  await form.getByPlaceholder('预算最多').fill('1000')
  await form.getByPlaceholder('需求信息').fill(title)
  await form.getByPlaceholder('描述您的需求..').fill('一本二十页的品牌手册')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(firm.getByText('最低预算不能高于最高预算')).toBeVisible()
  await form.getByPlaceholder('预算最多').fill('6000')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(firm.getByText('发布成功')).toBeVisible()
  await expect(firm).toHaveURL(/#\/pages\/minePage\/missionMainPage$/)

  // The provider comes in after the firm's post has succeeded, so the need already exists when the
  // lists are loaded.
  const provider = await signedInPage(browser, PROVIDER)
  await shown(provider).getByText('任务外包', { exact: true }).click()
  await expect(shown(provider).getByText('任务列表')).toBeVisible()
  await shown(provider).getByText('查看全部', { exact: true }).click()
  await expect(shown(provider).getByText('所有需求')).toBeVisible()
  await shown(provider).getByPlaceholder('搜索需求').fill(title)
  await shown(provider).getByRole('button', { name: '搜索' }).click()
  // Exactly one card is expected, because the click that follows needs a single match and the
  // title belongs to this run alone.
  await expect(shown(provider).locator('.demand-card')).toHaveCount(1)
  await shown(provider).locator('.demand-card').click()
  // The corrected maximum of 6000 is shown with two decimals; the refused 1000 has left no trace.
  await expect(shown(provider).getByText('需求预算：2000.00- 6000.00')).toBeVisible()
  await shown(provider).locator('.need-detail__bid').click()
  await shown(provider).getByPlaceholder('请填写投标价格').fill('4500')
  await shown(provider).locator('.need-detail__send').click()
  await expect(provider.getByText('投标成功')).toBeVisible()
  // The panel closes after a successful bid, so the next click on the bid button opens it anew.
  await expect(shown(provider).locator('.need-detail__panel')).toHaveCount(0)
  // A second bid on the same need is refused, and the typed price stays.
  await shown(provider).locator('.need-detail__bid').click()
  // No price is typed this time: the reopened panel still holds 4500 from the first bid, and the
  // refusal must leave it there.
  await shown(provider).locator('.need-detail__send').click()
  await expect(provider.getByText('您已投过该需求')).toBeVisible()
  await expect(shown(provider).getByPlaceholder('请填写投标价格')).toHaveValue('4500')
})

test('a user becomes a provider, pays the deposit and adds a project; the firm opens the shop and hires directly', async ({
  browser,
}) => {
  const shopName = `晨光摄影${Date.now() % 100000}`
  const newcomer = await signedInPage(browser, NEWCOMER)
  await openMissionMenuRow(newcomer, '成为服务商')
  const form = shown(newcomer)
  await form.getByPlaceholder('请输入公司名称').fill(shopName)
  await form.getByPlaceholder('请输入公司擅长').fill('产品摄影')
  // Five digits match neither kind of number the form accepts, which provokes the refusal; the
  // 18-digit number entered later passes.
  await form.getByPlaceholder('请输入身份证号码或者营业执照号码').fill('12345')
  await form.getByPlaceholder('请输入关于我们').fill('十年商业摄影')
  await form.getByRole('button', { name: '提交' }).click()
  // Refused: no deposit is offered.
  await expect(newcomer.getByText('资质须为身份证号码或营业执照号码')).toBeVisible()
  // Checked after the refusal message has appeared, so the form has already answered and the
  // deposit dialog is not merely late.
  await expect(newcomer.locator('.van-dialog')).toBeHidden()
  await form.getByPlaceholder('请输入身份证号码或者营业执照号码').fill('110101199003070011')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(newcomer.getByText('提交成功，请缴纳保证金')).toBeVisible()
  await newcomer.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await newcomer.getByText('微信支付').click()
  // The cashier is shown in an iframe. Page locators do not look inside frames, so its amount and
  // button are reached through a frame locator, while the success message is looked for on the
  // page itself.
  const cashier = newcomer.frameLocator('[data-cashier] iframe')
  await expect(cashier.getByText('¥500.00')).toBeVisible()
  await cashier.getByText('确认支付').click()
  await expect(newcomer.getByText('支付成功')).toBeVisible()
  await expect(newcomer).toHaveURL(/#\/pages\/index\/index$/)

  // Adding a project comes after the deposit and the return to the home page, and before the
  // firm's visit, because the firm looks for this project's price in the shop.
  await openMissionMenuRow(newcomer, '上传项目')
  await shown(newcomer).getByText('添加更多服务项目').click()
  await shown(newcomer).getByPlaceholder('请输入项目标题').fill('产品白底图')
  await shown(newcomer).getByPlaceholder('请输入项目价格').fill('88')
  await shown(newcomer).getByRole('button', { name: '完成' }).click()
  await expect(newcomer.getByText('添加成功')).toBeVisible()

  const firm = await signedInPage(browser, FIRM)
  await openHubAsFirm(firm)
  await shown(firm).getByText('查看全部', { exact: true }).click()
  await shown(firm).getByPlaceholder('搜索服务').fill(shopName)
  await shown(firm).getByRole('button', { name: '搜索' }).click()
  // The search by the generated shop name must leave one card, or the link to its services below
  // would match several shops.
  await expect(shown(firm).locator('.service-card')).toHaveCount(1)
  await shown(firm).getByText('查看全部服务和案例').click()
  // The price typed as 88 comes back with two decimals as the shop's starting price.
  await expect(shown(firm).getByText('￥ 88.00起')).toBeVisible()
  await shown(firm).getByRole('button', { name: '立即雇佣' }).click()
  await expect(firm).toHaveURL(/#\/pages\/hireNow\/hireNow\?id=\d+$/)
  const hire = shown(firm)
  await hire.getByPlaceholder('你想要做').fill('新品白底图二十张')
  await hire.getByPlaceholder('请输入单价').fill('88')
  await hire.getByRole('button', { name: '增加' }).click()
  // One press of the increase button turns the unit price of 88 into 88 × 2 = 176.00, so the
  // quantity starts at one.
  await expect(hire.locator('.hire-now__money')).toHaveText('176.00')
  await hire.getByPlaceholder('请留下联系手机,便于服务商联系你').fill('13912345678')
  await hire.getByRole('button', { name: '立即选定' }).click()
  await expect(firm.getByText('雇佣成功')).toBeVisible()
  await expect(firm).toHaveURL(/#\/pages\/comMissionDetail\/comMissionDetail\?id=\d+$/)
})
