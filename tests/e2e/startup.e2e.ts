import type { Page } from '@playwright/test'
import { chatBinds, expect, test } from './session'

const PHONE = '13800000002'

/** Console errors, uncaught errors, failed requests and error answers of the page, as lines. */
function watchProblems(page: Page): string[] {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
  page.on('requestfailed', (request) => problems.push(`failed: ${request.url()}`))
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`)
  })
  return problems
}

/** Presets storage before the app's first script runs, as a later start of the app finds it. */
async function storeBeforeStart(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

test('a start without a login shows the login page with no console error and no failed request', async ({
  page,
}) => {
  const problems = watchProblems(page)
  await storeBeforeStart(page, { openNum: '1' })
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible()
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  expect(problems).toEqual([])
})

test('a start with a stored login shows the home tab, connects the chat and logs no error', async ({
  page,
}) => {
  const problems = watchProblems(page)
  const reply = await page.request.post('/api/login/userLogin', {
    form: { phone: PHONE, password: 'demo1234', type: '1' },
  })
  const userObj = ((await reply.json()) as { res: { res: { user_id: number } } }).res.res
  await storeBeforeStart(page, { openNum: '1', userLogin: { static: 'online', phone: PHONE, userObj } })

  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.shortcut-title', { hasText: '灵活兼职' })).toBeVisible()
  // The connection opened at start-up carries the session, so the server takes the bind.
  await expect.poll(() => chatBinds(page)).toContain(String(userObj.user_id))
  await page.waitForLoadState('networkidle')
  expect(problems).toEqual([])
})
