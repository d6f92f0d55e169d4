/*
 * Follows one posted position through renaming and closing, with the firm and a seeker signed in
 * at the same time on separate pages. After each change by the firm the seeker opens the long-term
 * channel again, which checks the public list and not only the firm's own view. The steps depend
 * on each other: the position must be renamed before the seeker's first look and closed before the
 * second.
 */
import { expect, logInAs, openByRoute, shown, signedInPage, test } from './session'

// The firm of this flow alone: its one position is edited and closed here and nowhere else.
const FIRM = '13800000013'
const FIRM_NAME = '兰亭检测有限公司'
const SEEKER = '13800000001'

test('a firm edits its posted position, closes it, and a seeker no longer finds it', async ({
  page,
  browser,
}) => {
  await logInAs(page, FIRM)
  await openByRoute(page, 'pages/posiManage/posiManage')
  // Finding the card by the old job title means the test needs the position still to carry that
  // title when it starts.
  const card = shown(page).locator('.own-positions__card', { hasText: '质检专员' })
  await card.getByRole('button', { name: '职位编辑' }).click()
  await expect(page).toHaveURL(/#\/pages\/positionDetail\/positionDetail\?id=\d+$/)
  await expect(shown(page).getByRole('heading', { name: '质检专员' })).toBeVisible()

  await shown(page).getByRole('button', { name: '编辑', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/upPosition\/upPosition\?employment_id=\d+$/)
  const typedJob = shown(page).getByPlaceholder('请填写其他职位名称')
  // Waits until the form has loaded the stored title. Typing earlier could let the late-loading
  // value overwrite the new one.
  await expect(typedJob).toHaveValue('质检专员')
  await typedJob.fill('来料检验员')
  await shown(page).getByRole('button', { name: '保存', exact: true }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/positionDetail\/positionDetail\?id=\d+$/)
  await expect(shown(page).getByRole('heading', { name: '来料检验员' })).toBeVisible()

  const seeker = await signedInPage(browser, SEEKER)
  // A function because the channel is opened twice, each time from the home page's shortcut.
  const openLongTerm = () => shown(seeker).locator('.shortcut', { hasText: '长期招聘' }).click()
  await openLongTerm()
  await expect(shown(seeker).locator('.channel-card', { hasText: FIRM_NAME })).toContainText('来料检验员')

  await shown(page).getByRole('button', { name: '关闭职位' }).click()
  // Closing takes effect only after the confirmation dialog, which lies outside the shown page and
  // is therefore looked up on the whole page.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('职位已关闭')).toBeVisible()
  await expect(shown(page).getByText('长期招聘 · 已关闭')).toBeVisible()
  await expect(shown(page).getByRole('button', { name: '关闭职位' })).toHaveCount(0)

  // Going back returns to the page with the shortcut, so the channel is entered anew after the
  // closing.
  await seeker.goBack()
  await openLongTerm()
  // Some card must be visible first. A list that is still empty while loading would satisfy the
  // zero count below without proving anything.
  await expect(shown(seeker).locator('.channel-card').first()).toBeVisible()
  await expect(shown(seeker).locator('.channel-card', { hasText: FIRM_NAME })).toHaveCount(0)
})
