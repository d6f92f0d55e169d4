/*
 * Registers a new seeker and a new firm and proves each account by logging in with it. Both paths
 * request a code by text message, read it from the development outbox, pick a region and submit,
 * after which the app returns to the login page where the shared password login takes over. The
 * seeker arrives through the choice of role, the firm by the address of its own page. The phone
 * number ties the steps together: it requests the code, finds it in the outbox and is looked for
 * in the stored user.
 */
import type { Page } from '@playwright/test'
import { expect, openLoginPage, storedUser, test } from './session'

const SEEKER_PHONE = '13912340001'
const FIRM_PHONE = '13912340002'

/** The code the stand-in "sent" to the phone, read from its development outbox. */
async function sentCode(page: Page, phone: string): Promise<string> {
  // Kept outside the poll because `expect.poll` only checks the returned value and does not hand
  // it back.
  let code = ''
  await expect
    .poll(async () => {
      const reply = await page.request.get(`/__dev/sms-outbox?phone=${phone}`)
      // A reply that is not OK counts as no code yet, so polling goes on until the code arrives or
      // the expectation times out.
      if (!reply.ok()) return ''
      code = ((await reply.json()) as { code: string }).code
      return code
    })
    .not.toBe('')
  return code
}

/** Confirms the region picker on its first province, city and district. */
async function chooseFirstRegion(page: Page): Promise<void> {
  // Several pages may be in the document at once, so the label is narrowed to the visible one; a
  // hidden page's picker would otherwise match too.
  await page.locator('.region-picker__label').filter({ visible: true }).click()
  await page.locator('.van-picker__confirm').filter({ visible: true }).click()
  await expect(page.locator('.region-picker__label').filter({ visible: true })).not.toHaveText(
    '请选择所属区域',
  )
}

async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  // Does not navigate by itself: the caller must already be back on the login page, which a
  // successful registration leads to.
  await expect(page).toHaveURL(/#\/pages\/register\/register$/)
  await page.getByPlaceholder('用户名/手机号/邮箱').filter({ visible: true }).fill(phone)
  await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill(password)
  await page.getByText('马上登录').filter({ visible: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Without a stored user the fallback `{}` leaves the phone undefined, so the comparison fails
  // instead of the parsing.
  const stored = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('userLogin') ?? '{}') as { phone?: string }).phone,
  )
  expect(stored).toBe(phone)
}

test('a new job seeker registers with a code from the outbox, then logs in and lands on the home tab', async ({
  page,
}) => {
  await openLoginPage(page)
  await page.getByText('立即注册').click()
  await expect(page).toHaveURL(/#\/pages\/retisterSel\/retisterSel$/)
  await page.getByText('求职者').click()
  await expect(page).toHaveURL(/#\/pages\/register\/login\?user_status=1$/)

  await page.locator('input[name="phone"]').filter({ visible: true }).fill(SEEKER_PHONE)
  await page.getByText('获取验证码').filter({ visible: true }).click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await expect(page.getByText(/\d+秒后重新发送/)).toBeVisible()
  // Read only after the page has reported the sending, so the outbox is asked about a request that
  // has been made.
  const code = await sentCode(page, SEEKER_PHONE)
  await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(code)
  const password = page.getByPlaceholder('请输入密码').filter({ visible: true })
  await password.fill('seeker123')
  // Checks that the field still masks its content after typing.
  await expect(password).toHaveAttribute('type', 'password')
  await chooseFirstRegion(page)
  await page.getByRole('button', { name: '注册', exact: true }).filter({ visible: true }).click()
  await expect(page.getByText('注册成功')).toBeVisible()

  await passwordLogin(page, SEEKER_PHONE, 'seeker123')
})

test('a new firm registers on its own page, then logs in and lands on the home tab', async ({ page }) => {
  await openLoginPage(page)
  await page.goto('/#/pages/firmLogin/firmRetister')
  // Changing only the part after the hash does not load the document again, so the reload makes
  // the app start directly on the firm's page.
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/firmLogin\/firmRetister$/)

  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(FIRM_PHONE)
  await chooseFirstRegion(page)
  await page.getByPlaceholder('请设置密码').filter({ visible: true }).fill('firm1234')
  await page.getByText('获取验证码').filter({ visible: true }).click()
  await expect(page.getByText(/剩余时间\d+秒/)).toBeVisible()
  const code = await sentCode(page, FIRM_PHONE)
  await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(code)
  await page.getByRole('button', { name: '注册', exact: true }).filter({ visible: true }).click()
  await expect(page.getByText('注册成功!')).toBeVisible()

  await passwordLogin(page, FIRM_PHONE, 'firm1234')
  // The stored role must be 2 for a firm; the seeker's path above carries 1 in its address.
  expect((await storedUser(page))?.user_status).toBe(2)
})
