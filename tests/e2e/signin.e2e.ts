/*
 * Walks through the ways into a login and out of it: the welcome slides, password and SMS-code
 * logins, a refusal, the Back button, and a session ended from another device. Only the first flow
 * starts at the slides, as the session helpers set the welcome flag before opening the login page.
 * Results are read from the address, the visible text and localStorage, and for the chat from the
 * server's own list of binds.
 */
import { chatBinds, expect, logInAs, openLoginPage, storedUser, swipeLeft, test } from './session'

test('the welcome slides end on the login page', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/startPageOne$/)
  const dots = page.locator('.dots .dot')
  await swipeLeft(page)
  await expect(dots.nth(1)).toHaveClass(/active/)
  await swipeLeft(page)
  await expect(dots).toHaveCount(0)
  await page.getByText('立即开启').click()
  await expect(page).toHaveURL(/startPageTwo$/)
  await page.getByText('立即体验').click()
  await expect(page).toHaveURL(/#\/pages\/register\/register$/)
})

test('the demo seeker logs in by password and lands on the home tab with the chat bound', async ({
  page,
}) => {
  await logInAs(page, '13800000001')
  const userId = (await storedUser(page))?.user_id
  // Without this check a missing id would become the text "undefined" and fail later with a less
  // telling message.
  expect(userId).toBeTruthy()
  // The bind may reach the server after the home tab is shown, so the list is polled. Its ids are
  // strings, hence the conversion.
  await expect.poll(() => chatBinds(page)).toContain(String(userId))
  expect(await page.evaluate(() => localStorage.getItem('myUsername'))).toBe('"13800000001"')
})

test('a wrong password shows the refusal and keeps what was typed', async ({ page }) => {
  await openLoginPage(page)
  await page.getByPlaceholder('用户名/手机号/邮箱').fill('13800000001')
  await page.getByPlaceholder('请输入密码').fill('wrong-password')
  await page.getByText('马上登录').click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page.getByPlaceholder('用户名/手机号/邮箱')).toHaveValue('13800000001')
})

test('the SMS-code login with a code from the development outbox', async ({ page }) => {
  await openLoginPage(page)
  await page.getByText('手机号登录').click()
  await expect(page).toHaveURL(/loginCode$/)
  // Placeholders match by substring otherwise, and the password login's 用户名/手机号/邮箱 contains this
  // text too.
  await page.getByPlaceholder('手机号', { exact: true }).fill('13800000003')
  await page.getByText('获取验证码').click()
  // The countdown shows that the code was requested, so the outbox is read only after it.
  await expect(page.getByText(/剩余时间\d+秒/)).toBeVisible()
  const outbox = await page.request.get('/__dev/sms-outbox?phone=13800000003')
  const { code } = (await outbox.json()) as { code: string }
  await page.getByPlaceholder('请输入验证码').fill(code)
  // The password login page may stay in the document, hidden, with a button of the same text.
  await page.getByText('马上登录').filter({ visible: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 10_000 })
  // The welcome flag survives: only the previous account's keys were removed.
  expect(await page.evaluate(() => localStorage.getItem('openNum'))).toBe('"1"')
})

test('back after logging in stays on the home tab', async ({ page }) => {
  await logInAs(page, '13800000001')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByPlaceholder('请输入密码')).toBeHidden()
  // A second step back shows that the first did not merely use up one spare history entry.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a session ended by a password change elsewhere lands on the login page with the message', async ({
  browser,
  pageProblems,
}) => {
  // The first phone's requests after the change are refused for the lapsed session, as they should be.
  pageProblems.allow(/\b401\b/)
  // browser.newPage gives each page its own context, so the two logins share neither cookies nor
  // localStorage. Closing the page closes that context.
  const here = await browser.newPage()
  const elsewhere = await browser.newPage()
  try {
    // An account of this flow alone: its password changes while the flow runs.
    await logInAs(here, '13800000032')
    await logInAs(elsewhere, '13800000032')
    const changePassword = async (oldPassword: string, newPassword: string) => {
      await elsewhere.goto('/#/pages/changePwd/changePwd')
      // On an open app the goto above changes only the hash; the reload makes the app start at
      // that route.
      await elsewhere.reload()
      await elsewhere.getByPlaceholder('若包含字母,请区分大小写').fill(oldPassword)
      await elsewhere.getByPlaceholder('8-16位只好含数字/字母/2种组合').fill(newPassword)
      await elsewhere.getByRole('button', { name: '确定' }).click()
      // Reaching the home tab marks the change as done, so the steps that follow rely on the new
      // password.
      await expect(elsewhere).toHaveURL(/#\/pages\/index\/index$/)
    }
    await changePassword('demo1234', 'Changed2024')

    // The next request of the first phone finds its session gone.
    await here.locator('.qf-tab-bar').getByText('首页').click()
    await here.reload()
    await expect(here.getByText('登录已失效，请重新登录')).toBeVisible()
    await expect(here).toHaveURL(/#\/pages\/register\/register$/)
    // Read directly rather than through storedUser, which gives undefined both for a removed key
    // and for a record without a user.
    expect(await here.evaluate(() => localStorage.getItem('userLogin'))).toBeNull()

    // Puts the starting password back, so another run on the same data can log in with it.
    await changePassword('Changed2024', 'demo1234')
  } finally {
    await here.close()
    await elsewhere.close()
  }
})
