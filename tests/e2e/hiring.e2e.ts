import { expect, test, type Page } from '@playwright/test'
import { logInAs } from './session'

// The whole road of a hire across both sides, with accounts no other flow uses: 赵敏 (13800000008)
// applies to 仓库管理员 of the firm 13800000005, which takes the application through its states and
// rates the worker, and 赵敏 rates the firm.

const SEEKER = '13800000008'
const FIRM = '13800000005'

async function signOut(page: Page): Promise<void> {
  await page.context().clearCookies()
  await page.evaluate(() => localStorage.clear())
}

const visiblePage = (page: Page) => page.locator('.qf-page:visible')

/** Opens a route by its address, as a link from outside the app would. */
async function openByRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${route}`)
}

/** Taps a button of the notice and waits for the answer and the reloaded buttons. */
async function act(page: Page, button: string, answer: string, after: string[]): Promise<void> {
  const notice = visiblePage(page).locator('.notice', { hasText: '仓库管理员' }).filter({ hasText: '赵敏' })
  await notice.getByRole('button', { name: button, exact: true }).click()
  await expect(page.getByText(answer)).toBeVisible()
  await expect(notice.locator('.notice__buttons button')).toHaveText(after)
}

async function rate(page: Page, stars: number[], text: string): Promise<void> {
  const rows = visiblePage(page).locator('.star-row')
  for (const [row, star] of stars.entries()) {
    await rows
      .nth(row)
      .locator('button')
      .nth(star - 1)
      .click()
  }
  await visiblePage(page).getByPlaceholder('请填写你的评价').fill(text)
  await visiblePage(page).getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
}

test('a firm takes an application from the notice to the end of the work, and both sides rate', async ({
  page,
}) => {
  await logInAs(page, SEEKER)
  await openByRoute(page, 'pages/longTimeRe/longTimeRe')
  await visiblePage(page).locator('.channel-card', { hasText: '仓库管理员' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/reDetailPage\/reDetailPage\?id=\d+/)
  const employmentId = /id=(\d+)/.exec(page.url())![1]
  const detail = visiblePage(page)
  await detail.getByRole('button', { name: '投递', exact: true }).click()
  await detail.locator('.resume-sheet__row', { hasText: '前端开发简历' }).click()
  await expect(page.getByText('投递成功')).toBeVisible()

  await signOut(page)
  await logInAs(page, FIRM)
  const bell = visiblePage(page).locator('.bell-num')
  await expect(bell).toHaveText(/^[1-9]\d*$/)
  await visiblePage(page).getByRole('button', { name: '通知' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/tongzhi$/)
  const notice = visiblePage(page).locator('.notice', { hasText: '仓库管理员' }).filter({ hasText: '赵敏' })
  await expect(notice).toContainText('电话：13800000008')
  await expect(notice.locator('.notice__buttons button')).toHaveText(['沟通', '邀请面试', '拒绝'])

  await notice.locator('.notice__person').click()
  await expect(page).toHaveURL(/#\/pages\/resumeAdd\/resumeDis\?resume_id=\d+$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/tongzhi$/)

  await act(page, '邀请面试', '已邀请面试', ['沟通', '拒绝', '录用'])
  await act(page, '录用', '录用成功', ['沟通', '合约结束'])
  await act(page, '合约结束', '合约已结束', ['沟通', '评价'])

  await notice.getByRole('button', { name: '评价', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/monthUserAss\/monthUserAss\?h_id=\d+$/)
  const hireId = /h_id=(\d+)/.exec(page.url())![1]
  await rate(page, [5, 4, 4], '认真负责')
  await expect(page).toHaveURL(/#\/pages\/index\/tongzhi$/)

  await openByRoute(page, `pages/thisPosiReList/thisPosiReList?id=${employmentId}`)
  const row = visiblePage(page).locator('.applicant', { hasText: '赵敏' })
  await expect(row.locator('.applicant__buttons button')).toHaveText(['已评价', '联系TA'])

  await signOut(page)
  await logInAs(page, SEEKER)
  await openByRoute(page, `pages/monthReComAss/monthReComAss?id=${hireId}`)
  await rate(page, [4, 5, 3], '结薪及时')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // Read back, the rating is fixed: its stars stay and it cannot be sent again.
  await openByRoute(page, `pages/monthReComAss/monthReComAss?id=${hireId}`)
  const form = visiblePage(page)
  await expect(form.locator('textarea')).toHaveValue('结薪及时')
  await expect(form.getByRole('button', { name: '提交评价' })).toHaveCount(0)
  await expect(form.locator('.star-row').first().locator('button[aria-pressed="true"]')).toHaveCount(4)
})
