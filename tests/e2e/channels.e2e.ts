/*
 * Opens the recruitment channels from the home shortcuts, by route and by search, and checks what
 * each role gets: positions for a seeker, people for a firm. The filter test also records the list
 * requests and compares the last one's query, so it covers what is asked of the server as well as
 * what is displayed. Helpers handle the route change and the picker, and each returns only once
 * its effect is visible.
 */
import type { Page } from '@playwright/test'
import { expect, logInAs, shown, test } from './session'

/** Opens a route as a hash typed into the address bar: the monthly and headhunter pages have no link. */
async function openByRoute(page: Page, route: string): Promise<void> {
  // Setting the hash moves within the running app without a page load, so the signed-in state in
  // memory stays.
  await page.evaluate((hash) => (window.location.hash = hash), `#/${route}`)
  // The route goes into the pattern unescaped: fine for plain paths, but one with a "?" would need
  // escaping.
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
}

/** Opens the filter reading `label`, taps the given option of each column in turn and confirms. */
async function choose(page: Page, label: string, options: string[]): Promise<void> {
  await shown(page).locator('.filter-row__filter', { hasText: label }).click()
  const sheet = shown(page).locator('.van-popup:visible')
  // Position in the array picks the column: ['物流', '仓库管理员'] taps the first text in column 0 and
  // the second in column 1.
  for (const [column, option] of options.entries()) {
    await sheet.locator('.van-picker-column').nth(column).getByText(option, { exact: true }).click()
  }
  await sheet.getByText('确认').click()
  // The next call looks for a visible popup, so this one must be gone or both could match.
  await expect(sheet).toBeHidden()
}

test('the seeker opens the instant and long-term channels from home and filters by salary and job', async ({
  page,
}) => {
  const lists: URLSearchParams[] = []
  // Registered before logging in, so list requests made by the home tab are recorded too; the test
  // reads only the last entry.
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/api/Userinfo/getRecruitmentList')) lists.push(url.searchParams)
  })
  await logInAs(page, '13800000001')

  await shown(page).locator('.shortcut', { hasText: '灵活兼职' }).click()
  await expect(page).toHaveURL(/#\/pages\/recruitNowPage\/recruitNowPage$/)
  await expect(shown(page).getByText('即时招聘')).toBeVisible()
  await expect(shown(page).locator('.channel-card').first()).toBeVisible()
  await page.goBack()

  await shown(page).locator('.shortcut', { hasText: '长期招聘' }).click()
  await expect(page).toHaveURL(/#\/pages\/longTimeRe\/longTimeRe$/)
  await expect(shown(page).locator('.channel-card').first()).toBeVisible()
  await choose(page, '薪资范围', ['3000-5000'])
  await choose(page, '职位类型', ['物流', '仓库管理员'])
  // Besides checking the result, this waits for the filtered list, so the request read next has
  // already been sent.
  await expect(shown(page).locator('.channel-card')).toHaveCount(1)
  await expect(shown(page).locator('.channel-card')).toContainText('仓库管理员')
  const last = lists.at(-1)!
  // Both choices must travel in one request: the job picked second may not drop the salary picked
  // first. Query values are text, hence '302' and not 302.
  expect([last.get('type'), last.get('salary_id'), last.get('position_id'), last.get('status')]).toEqual([
    '2',
    '3',
    '302',
    '0',
  ])
})

test('the seeker opens the monthly and headhunter pages by their routes', async ({ page }) => {
  await logInAs(page, '13800000001')
  await openByRoute(page, 'pages/invMonRe/invMonRe')
  await expect(shown(page).getByText('包月招聘')).toBeVisible()
  await expect(shown(page).locator('.channel-card').first()).toBeVisible()
  // Goes straight from one channel to the other, with no return to the home tab in between.
  await openByRoute(page, 'pages/headHunter/headHunter')
  await expect(shown(page).locator('.channel__hunter').first()).toBeVisible()
  await expect(shown(page).locator('.channel-card').first()).toBeVisible()
})

test('the seeker searches a name from the home search field and opens a result', async ({ page }) => {
  await logInAs(page, '13800000001')
  await shown(page).getByPlaceholder('请填写你想搜索的职位').fill('前端')
  await shown(page).getByLabel('搜索').click()
  // The escapes are the UTF-8 bytes of "前端", so the typed name must reach the address encoded.
  await expect(page).toHaveURL(/#\/pages\/invMonRe\/search\?position_name=%E5%89%8D%E7%AB%AF$/)
  const found = shown(page).locator('.channel-card', { hasText: '前端开发工程师' })
  await expect(found).toBeVisible()
  await found.click()
  await expect(page).toHaveURL(/#\/pages\/reDetailPage\/reDetailPage\?id=\d+&user_id=\d+$/)
})

test('the firm opens the long-term channel and sees people', async ({ page }) => {
  await logInAs(page, '13800000002')
  await shown(page).locator('.shortcut', { hasText: '长期招聘' }).click()
  await expect(page).toHaveURL(/#\/pages\/longTimeRe\/longTimeRe$/)
  await expect(shown(page).locator('.peo-list__row').first()).toBeVisible()
  // Comes after the wait for a person row: a count of zero would also pass on a page that has not
  // loaded yet.
  await expect(shown(page).locator('.channel-card')).toHaveCount(0)
})
