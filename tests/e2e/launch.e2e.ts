/*
 * Checks where the app lands when it starts: without any stored state, on a later start, with a
 * login record, and at the address of an inner page. Each case depends on local storage surviving
 * a reload within the same test, so the order of navigation, sign-in and reload matters.
 */
import { expect, logInAs, test } from './session'

const TABS = ['首页', '发布', '消息', '个人中心']

test('a fresh start shows the welcome slides, a later one stays on the login page', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/startPage\/startPageOne$/)
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  // The value is stored as JSON text, so the quotation marks are part of it.
  expect(await page.evaluate(() => localStorage.getItem('openNum'))).toBe('"1"')

  await page.goto('/')
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/register\/register$/)
  await expect(page.locator('.qf-tab-bar')).toHaveCount(0)
})

test('a stored login record opens the home tab; tabs and titles follow the route table', async ({ page }) => {
  await logInAs(page, '13800000001')
  await page.goto('/')
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const tabBar = page.locator('.qf-tab-bar')
  // Given an array, `toHaveText` checks the number and order of the tabs as well as their labels.
  await expect(tabBar.locator('.qf-tab-bar__text')).toHaveText(TABS)
  // The home tab draws its own header: no title bar.
  await expect(page.locator('.qf-title-bar:visible')).toHaveCount(0)

  await tabBar.getByText('消息').click()
  await expect(page).toHaveURL(/#\/pages\/chatList\/chatList$/)
  // The title differs from the tab's label: 消息 opens a page headed 聊天.
  await expect(page.locator('.qf-title-bar:visible h1')).toHaveText('聊天')

  await tabBar.getByText('发布').click()
  await expect(page.locator('.qf-title-bar:visible h1')).toHaveText('发布')
})

test('the promoter-fee page opened by its address acts for the signed-in user', async ({ page }) => {
  await logInAs(page, '13800000001')
  await page.goto('/#/pages/Endorsement/Endorsement')
  // Going to an address that differs only after the `#` does not load the document again. The
  // reload makes the app really start on this page, with the sign-in read from storage.
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/Endorsement\/Endorsement$/)
  await expect(page.locator('.recharge__amount:visible')).toHaveText('128.50')
  // Back from the page opened by address returns to the home tab, and no further.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
