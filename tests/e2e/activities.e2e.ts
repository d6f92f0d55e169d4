/*
 * Drives one seeker through a paid activity sign-up and through chapter playback in the browser.
 * The first test follows an order from the region filter to the subscriptions, with a refused and
 * an abandoned attempt on the way. The second leaves a playing chapter, comes back to it, pauses
 * it and switches to the next. Each step starts from the page the previous one left open, so the
 * order of steps matters.
 */
import type { Page } from '@playwright/test'
import { expect, logInAs, payAtCashier, shown, test } from './session'

// A seeker of the activities' own, so that a sign-up meets no other flow's.
const SEEKER = '13800000051'

/**
 * Needs a page that shows the tab bar. The exact match keeps a longer text that merely contains
 * the label from being tapped.
 */
async function openCentreEntry(page: Page, label: string): Promise<void> {
  await page.locator('.qf-tab-bar').getByText('个人中心').click()
  await shown(page).getByText(label, { exact: true }).click()
}

test('the seeker filters activities by region, corrects and pays a sign-up, and finds it once in "我的订阅"', async ({
  page,
}) => {
  await logInAs(page, SEEKER)
  await openCentreEntry(page, '线下活动')
  await expect(page).toHaveURL(/#\/pages\/underLineAct\/underLineAct$/)
  // The unfiltered count is the baseline: the drop from six to two below is what shows that the
  // region was applied.
  await expect(shown(page).locator('.activity-card')).toHaveCount(6)

  // The region picker: "全国" heads the list, then the provinces.
  await shown(page).getByRole('button', { name: '全国' }).click()
  const picker = page.locator('.van-popup:visible')
  await picker.locator('.van-picker-column__item', { hasText: '北京市' }).click()
  await picker.getByText('确认').click()
  // A locator is looked up again at each use, so this one follows the list as it is reloaded.
  const cards = shown(page).locator('.activity-card')
  // Retries until the filtered list is in; reading the first card before that could hit the
  // unfiltered list.
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText('免费抢票')
  const paid = cards.filter({ hasText: '数据分析实战工作坊' })
  await expect(paid).not.toContainText('免费抢票')

  await paid.click()
  await expect(page).toHaveURL(/#\/pages\/underLineDetail\/underLineDetail\?id=\d+$/)
  await expect(shown(page).getByText('火热报名中')).toBeVisible()
  await shown(page).getByRole('button', { name: '购买活动' }).click()
  await expect(page).toHaveURL(/#\/pages\/subUnderLine\/subUnderLine\?id=\d+$/)

  const form = shown(page)
  await form.getByPlaceholder('请填写联系人姓名').fill('何悦')
  await form.getByPlaceholder('请填写联系人昵称').fill('悦悦')
  await form.getByPlaceholder('请填写联系人手机').fill('13912345678')
  // Submitted with the agreement unticked on purpose: the form must refuse, and keep its fields,
  // since only the checkbox is touched before the next try.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请同意用户协议')).toBeVisible()
  await form.getByRole('checkbox').click()
  await form.getByRole('button', { name: '提交' }).click()
  // Left at the cashier, the name corrected: the second submission replaces the first order.
  await page.getByText('微信支付').click()
  // The cashier runs in an iframe, which page locators don't look into.
  await page.frameLocator('[data-cashier] iframe').getByText('取消').click()
  await expect(page.getByText('支付失败')).toBeVisible()
  // `fill` replaces the whole name; the nickname, phone and agreement must have outlasted the
  // cancelled payment, as they are not entered again.
  await form.getByPlaceholder('请填写联系人姓名').fill('何月')
  await form.getByRole('button', { name: '提交' }).click()
  await payAtCashier(page, '880.00')

  await openCentreEntry(page, '我的订阅')
  await shown(page).getByRole('button', { name: '线下课程' }).click()
  // An array asks for exactly as many elements as it has texts, so a leftover entry from the
  // cancelled order would fail here as a second one.
  await expect(shown(page).locator('.entry__name')).toHaveText(['数据分析实战工作坊'])
  await page.goBack()
  await shown(page).getByText('提现', { exact: true }).click()
  // Anchored at both ends: "￥0" and "￥ 0.00" pass, "￥10.00" does not. Paying for the activity must
  // leave nothing to withdraw.
  await expect(shown(page).locator('.wallet__balance')).toHaveText(/^￥\s*0(\.00)?$/)
})

test('a chapter plays on over the home tab, pauses where it was, and the next one plays', async ({
  page,
}) => {
  await logInAs(page, SEEKER)
  // Starts on the home tab and goes two pages deep, which is why the way home below takes two
  // steps back.
  const openCourse = async () => {
    await shown(page).getByText('Mirtasca', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/busCollage\/busCollage$/)
    await shown(page).locator('.course-card', { hasText: '求职面试技巧' }).click()
    await expect(page).toHaveURL(/#\/pages\/busVideoDetail\/busVideoDetail\?id=\d+$/)
  }
  const rows = () => shown(page).locator('.chapter-row')
  // The page shows two times: the first is the position, the last the chapter's length.
  const playedTime = () => shown(page).locator('.bus-video-detail__time').first()

  await openCourse()
  await expect(shown(page).getByText('限时免费')).toBeVisible()
  await rows().nth(0).click()
  await expect(rows().nth(0)).toHaveClass(/chapter-row--current/)
  // The stand-in's chapters are tones of a few seconds, shown as mm:ss once their length is known.
  await expect(shown(page).locator('.bus-video-detail__time').last()).toHaveText(/^00:0[5-9]$/)

  // Away on the home tab the chapter plays on; the course page, opened again, shows it at once.
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Either element proves that the home tab is up; `first` keeps the check valid when both match.
  await expect(shown(page).locator('.qf-tab-bar, .shortcuts').first()).toBeVisible()
  await openCourse()
  // No row was tapped since the page was reopened, so the mark must come from playback that
  // outlived the earlier page.
  await expect(rows().nth(0)).toHaveClass(/chapter-row--current/)
  await expect(playedTime()).not.toHaveText('00:00')

  // A tap on the playing chapter pauses it: the time stands still.
  await rows().nth(0).click()
  const pausedAt = await playedTime().textContent()
  // The time shows whole seconds, so the wait must be longer than one: a chapter still playing at
  // 00:03 would read at least 00:04 afterwards. Without the wait the comparison would pass at
  // once.
  await page.waitForTimeout(1500)
  await expect(playedTime()).toHaveText(pausedAt!)
  await expect(rows().nth(0)).toHaveClass(/chapter-row--current/)

  await rows().nth(1).click()
  await expect(rows().nth(1)).toHaveClass(/chapter-row--current/)
  await expect(rows().nth(0)).not.toHaveClass(/chapter-row--current/)
  // Retries until the counter reads one second, which shows the second chapter running from its
  // start instead of standing at 00:00 or going on from the paused time.
  await expect(playedTime()).toHaveText('00:01')
})
