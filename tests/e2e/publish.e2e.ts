/*
 * Checks that paying changes what a firm may do and where its position stands. One test pays the
 * long-term fee and finds the channel's posting form unlocked; the other buys three days at the
 * top for a position and checks the firm's list and the seekers' channel. Both sign in as the same
 * firm, and the first needs it not to have paid the long-term fee yet.
 */
import { expect, logInAs, openByRoute, payAtCashier, shown, test } from './session'

test('the firm pays the long-term fee on its fee page and then posts in that channel', async ({ page }) => {
  await logInAs(page, '13800000002')
  await page.locator('.qf-tab-bar').getByText('发布').click()
  // A locator is looked up again on each use, so the same constant serves before and after the
  // payment. The same click leads to the fee page first and to the form later.
  const longTerm = shown(page).locator('.module-chooser__row', { hasText: '长期招聘' })
  await longTerm.click()

  // Locked: the module's own fee page, at the stand-in's price.
  await expect(page).toHaveURL(/#\/pages\/longRecharge\/longRecharge\?id=2$/)
  await expect(shown(page).locator('.channel-fee__channel')).toHaveText('长期招聘')
  await expect(shown(page).locator('.recharge__price')).toHaveText('￥ 199.00')
  await shown(page).getByRole('button', { name: '充值' }).click()
  await payAtCashier(page, '199.00')

  // The tab asks again on its next show and now opens the posting form.
  await page.locator('.qf-tab-bar').getByText('发布').click()
  await longTerm.click()
  await expect(page).toHaveURL(/#\/pages\/upPosition\/upPosition\?id=2$/)
})

test("the firm pins its oldest instant position for 3 days and finds it first, also in the seekers' channel", async ({
  page,
  browser,
}) => {
  await logInAs(page, '13800000002')
  await openByRoute(page, 'pages/posiSetTop/posiSetTop')
  const cards = shown(page).locator('.own-positions__card')
  await expect(cards.first()).toBeVisible()
  const oldest = cards.last()
  // The title is read before pinning because `oldest` means whichever card is last at the moment
  // of use, and pinning moves this one to the front.
  const title = await oldest.locator('.own-positions__title').textContent()
  await oldest.getByRole('button', { name: '点击置顶' }).click()

  await expect(page).toHaveURL(/#\/pages\/topRecharge\/topRecharge\?id=\d+$/)
  // The app keeps its route behind the hash, where `searchParams` sees nothing. Removing "#/"
  // turns ".../#/pages/topRecharge/topRecharge?id=7" into an ordinary address whose `id` is "7".
  const pinned = new URL(page.url().replace('#/', '')).searchParams.get('id')
  await expect(shown(page).locator('.top-recharge__tile')).toHaveText('5.00/天')
  await shown(page).getByPlaceholder('请填写置顶的天数').fill('3')
  // Three days at 5.00 a day make 15.00, the same amount the cashier must then ask for.
  await expect(shown(page).locator('.recharge__price')).toHaveText('￥ 15.00')
  await shown(page).getByRole('button', { name: '充值' }).click()
  await payAtCashier(page, '15.00')

  await openByRoute(page, 'pages/posiSetTop/posiSetTop')
  await expect(cards.first().locator('.own-positions__title')).toHaveText(title ?? '')

  // A seeker on another phone finds it heading the instant channel too.
  const seeker = await browser.newPage()
  await logInAs(seeker, '13800000001')
  // The wait starts before the click and is awaited after it; started later, it could miss a fast
  // reply.
  const list = seeker.waitForResponse((response) =>
    response.url().includes('api/Userinfo/getRecruitmentList'),
  )
  await shown(seeker).locator('.shortcut', { hasText: '灵活兼职' }).click()
  const body = (await (await list).json()) as { res: { topList: { employment_id: number }[] } }
  // The id from the address is text and the reply's is a number, hence the conversion. Comparing
  // ids proves it is the same position, even if another one shares its title.
  expect(body.res.topList[0]?.employment_id).toBe(Number(pinned))
  await expect(shown(seeker).locator('.channel-card').first()).toContainText(title ?? '')
  await seeker.close()
})
