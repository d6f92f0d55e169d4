import type { Page } from '@playwright/test'
import { expect, logInAs, test } from './session'

// The whole road of a hire across both sides: 赵敏 (13800000008, used by no other flow) takes an
// instant job of the firm 13800000002, which moves the application through its states from the
// notices and rates the worker; 赵敏 follows each step in the personal centre, signs in and out, and
// rates the firm.

const SEEKER = '13800000008'
const FIRM = '13800000002'
const POSITION = '周末促销员'

const visiblePage = (page: Page) => page.locator('.qf-page:visible')

/** Opens a route by its address, as a link from outside the app would. */
async function openByRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), `#/${route}`)
}

async function switchTo(page: Page, phone: string): Promise<void> {
  await page.context().clearCookies()
  await page.evaluate(() => localStorage.clear())
  await logInAs(page, phone)
}

const noticeOf = (page: Page) =>
  visiblePage(page).locator('.notice', { hasText: POSITION }).filter({ hasText: '赵敏' })

async function openNotices(page: Page): Promise<void> {
  await switchTo(page, FIRM)
  await expect(visiblePage(page).locator('.bell-num')).toHaveText(/^[1-9]\d*$/)
  await visiblePage(page).getByRole('button', { name: '通知' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/tongzhi$/)
}

/** Taps a button of the notice and waits for the answer and the reloaded buttons. */
async function act(page: Page, button: string, answer: string, after: string[]): Promise<void> {
  await noticeOf(page).getByRole('button', { name: button, exact: true }).click()
  await expect(page.getByText(answer)).toBeVisible()
  await expect(noticeOf(page).locator('.hire-row__buttons button')).toHaveText(after)
}

/** The seeker's applications in one delivery state of the personal centre. */
async function expectDelivered(page: Page, index: number): Promise<void> {
  await openByRoute(page, `pages/deliveryList/deliveryList?index=${index}`)
  await expect(visiblePage(page).locator('.delivery', { hasText: POSITION })).toBeVisible()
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

test('an instant job from the application to both ratings, followed on both sides', async ({ page }) => {
  await logInAs(page, SEEKER)
  await openByRoute(page, 'pages/recruitNowPage/recruitNowPage')
  await visiblePage(page).locator('.channel-card', { hasText: POSITION }).first().click()
  await expect(page).toHaveURL(/#\/pages\/recruitImm\/recruitImm\?id=\d+/)
  const employmentId = /id=(\d+)/.exec(page.url())![1]
  await visiblePage(page).getByRole('button', { name: '抢单', exact: true }).click()
  await visiblePage(page).locator('.resume-sheet__row', { hasText: '前端开发简历' }).click()
  await expect(page.getByText('投递成功')).toBeVisible()
  await expectDelivered(page, 1)

  // The firm finds the notice behind the bell, opens the resume and invites.
  await openNotices(page)
  await expect(noticeOf(page)).toContainText('电话：13800000008')
  await expect(noticeOf(page).locator('.hire-row__buttons button')).toHaveText(['沟通', '邀请面试', '拒绝'])
  await noticeOf(page).locator('.hire-row__person').click()
  await expect(page).toHaveURL(/#\/pages\/resumeAdd\/resumeDis\?resume_id=\d+$/)
  await expect(visiblePage(page).getByText('赵敏')).toBeVisible()
  await page.goBack()
  await act(page, '邀请面试', '已邀请面试', ['沟通', '拒绝', '录用'])

  await switchTo(page, SEEKER)
  await expectDelivered(page, 2)
  await expectDelivered(page, 5)

  await openNotices(page)
  await act(page, '录用', '录用成功', ['沟通', '合约结束'])

  // Employed, the worker signs in and out of the instant job.
  await switchTo(page, SEEKER)
  await openByRoute(page, 'pages/myPosition/myPosition')
  const record = visiblePage(page).locator('.record', { hasText: POSITION })
  await record.getByRole('button', { name: '签到' }).click()
  await expect(page.getByText('签到成功')).toBeVisible()
  await record.getByRole('button', { name: '签离' }).click()
  await expect(page.getByText('签离成功')).toBeVisible()
  await expect(record.getByRole('button', { name: '评价' })).toBeVisible()

  // The firm ends the work and rates the worker on the instant channel's page.
  await openNotices(page)
  await act(page, '合约结束', '合约已结束', ['沟通', '评价'])
  await noticeOf(page).getByRole('button', { name: '评价', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/immUserAss\/immUserAss\?h_id=\d+$/)
  await rate(page, [5, 4, 4], '认真负责')
  await expect(page).toHaveURL(/#\/pages\/index\/tongzhi$/)
  await openByRoute(page, `pages/thisPosiReList/thisPosiReList?id=${employmentId}`)
  const applicant = visiblePage(page).locator('.applicant', { hasText: '赵敏' })
  await expect(applicant.locator('.hire-row__buttons button')).toHaveText(['已评价', '联系TA'])

  // The worker rates the firm from the work records, which then read "已评价".
  await switchTo(page, SEEKER)
  await openByRoute(page, 'pages/myPosition/myPosition')
  await visiblePage(page)
    .locator('.record', { hasText: POSITION })
    .getByRole('button', { name: '评价' })
    .click()
  await expect(page).toHaveURL(/#\/pages\/monthReComAss\/monthReComAss\?id=\d+$/)
  await rate(page, [4, 5, 3], '结薪及时')
  await expect(page).toHaveURL(/#\/pages\/myPosition\/myPosition$/)
  await page.reload()
  const rated = visiblePage(page).locator('.record', { hasText: POSITION })
  await expect(rated.getByRole('button', { name: '已评价' })).toBeVisible()
  await rated.getByRole('button', { name: '已评价' }).click()
  const form = visiblePage(page)
  await expect(form.locator('textarea')).toHaveValue('结薪及时')
  await expect(form.getByRole('button', { name: '提交评价' })).toHaveCount(0)
  await expect(form.locator('.star-row').first().locator('button[aria-pressed="true"]')).toHaveCount(4)

  // The firm's rating of the worker shows on the worker's own card.
  await openByRoute(page, 'pages/myResume/myResume')
  await expect(visiblePage(page).locator('.card-comment__text', { hasText: '认真负责' })).toBeVisible()
})
