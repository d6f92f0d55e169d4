/*
 * Follows one application from both sides: a seeker sends a résumé to a position, is turned down
 * on the second try, and the firm then sees the applicant on its home tab. Both roles share one
 * browser context, so the seeker's session is wiped before the firm signs in.
 */
import { expect, logInAs, test } from './session'

test('a seeker applies to a position once, and the firm finds the application on its home tab', async ({
  page,
  context,
}) => {
  await logInAs(page, '13800000001')
  // The same selector serves `home`, `detail` and `firmHome`: it is resolved at each use to the
  // page visible at that moment.
  const home = page.locator('.qf-page:visible')
  await home.locator('.position-card', { hasText: '宠物美容师' }).click()
  await expect(page).toHaveURL(/#\/pages\/reDetailPage\/reDetailPage\?id=\d+&user_id=\d+$/)

  const detail = page.locator('.qf-page:visible')
  await expect(detail.getByRole('heading', { name: '职位详情' })).toBeVisible()
  await expect(detail.getByRole('heading', { name: '宠物美容师' })).toBeVisible()
  await expect(detail.getByText('团队介绍')).toBeVisible()

  // Waits for the sheet to close, so that a second call starts from the plain detail page.
  const apply = async () => {
    await detail.getByRole('button', { name: '投递', exact: true }).click()
    await expect(detail.getByText('请选择要发送的简历')).toBeVisible()
    await detail.locator('.resume-sheet__row', { hasText: '行政文员简历' }).click()
    await expect(detail.getByText('请选择要发送的简历')).toBeHidden()
  }
  await apply()
  await expect(page.getByText('投递成功')).toBeVisible()
  // The first message must be gone before the retry, so that the outcome of the second try stands
  // alone.
  await expect(page.getByText('投递成功')).toBeHidden()
  await apply()
  await expect(page.getByText('您已投递过该职位')).toBeVisible()

  await context.clearCookies()
  await page.evaluate(() => localStorage.clear())
  await logInAs(page, '13800000002')
  const firmHome = page.locator('.qf-page:visible')
  await firmHome.getByText('投递我的', { exact: true }).click()
  // Both texts must sit in one row: the position and the applicant's name in separate rows would
  // not do.
  await expect(
    firmHome.locator('.person-row', { hasText: '宠物美容师' }).filter({ hasText: '林晓雨' }),
  ).toBeVisible()
})
