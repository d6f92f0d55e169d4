/*
 * Publishes a position as a firm and an instant job as a private person, then looks at both
 * through a seeker's eyes. Each test fills the posting form, sharing the steps for the work place,
 * and then signs the seeker in on a separate page to open the result from its channel. The instant
 * job goes through a payment before the seeker looks for it. The seeker's card is found by the
 * publisher's name, so these accounts' names must stay distinct in the channels.
 */
import type { Page } from '@playwright/test'
import { addDrawnPicture, expect, logInAs, payAtCashier, shown, test } from './session'

// The posting flows' own accounts: what they publish shows in no other flow's lists by their names.
const FIRM = '13800000010'
const FIRM_NAME = '松涛设计有限公司'
const PERSON = '13800000011'
const PERSON_NAME = '周小川'
const SEEKER = '13800000012'

/**
 * Finds a form row by its label as a substring. A title has to be specific enough for a single
 * row, since the clicks and checks built on it need one match.
 */
const row = (page: Page, title: string) => shown(page).locator('.form-row', { hasText: title })

/** Confirms the open picker where its wheels stand. */
async function confirmOpenPicker(page: Page): Promise<void> {
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // Waits for the popup to be gone, because one that is still closing could cover the next
  // control.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
}

/** The first district of the region picker, and a place typed into the location chooser. */
async function chooseWorkPlace(page: Page): Promise<void> {
  await row(page, '上班地点').getByRole('button').click()
  await confirmOpenPicker(page)
  // The placeholder must have given way to a chosen district, which shows that the confirmation
  // reached the form.
  await expect(row(page, '上班地点')).not.toContainText('请选择')
  await row(page, '选择工作地点').getByRole('button').click()
  const chooser = page.locator('.location-chooser')
  // The chooser's fields are filled by their input names. Only the address is checked on the row
  // afterwards, as that is the part the form displays.
  await chooser.locator('input[name="name"]').fill('莫干山路')
  await chooser.locator('input[name="address"]').fill('拱墅区莫干山路50号')
  await chooser.locator('input[name="latitude"]').fill('30.2936')
  await chooser.locator('input[name="longitude"]').fill('120.1465')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(row(page, '选择工作地点')).toContainText('拱墅区莫干山路50号')
}

test('a firm posts a long-term position with two pictures, and a seeker finds it in the channel and on its page', async ({
  page,
  browser,
}) => {
  await logInAs(page, FIRM)
  await page.locator('.qf-tab-bar').getByText('发布').click()
  await shown(page).locator('.module-chooser__row', { hasText: '长期招聘' }).click()
  await expect(page).toHaveURL(/#\/pages\/upPosition\/upPosition\?id=2$/)

  await expect(row(page, '职位名称')).toContainText('-')
  // The name is preset by the form, not typed. The check above waits for its hyphen, so the text
  // is read only once it is filled in; trimming removes surrounding whitespace before it is looked
  // for on the seeker's card.
  const positionName = (await row(page, '职位名称').locator('.form-row__control').textContent())!.trim()
  await shown(page).getByPlaceholder('请填写职位描述').fill('负责品牌视觉与展陈设计')
  // The description has 11 characters, so the counter must read 11 of 140.
  await expect(row(page, '职位描述')).toContainText('(11/140)')
  await shown(page).getByPlaceholder('请填写团队描述').fill('十人的设计团队')
  await chooseWorkPlace(page)
  await shown(page).getByPlaceholder('请填写建立接收简历的邮箱').fill('hr@songtao.cn')
  await addDrawnPicture(page, '添加图片', '#2979ff')
  await addDrawnPicture(page, '添加图片', '#43a047')
  await expect(shown(page).locator('.picture-list .shot__img')).toHaveCount(2)
  await shown(page).getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // `browser.newPage()` opens a context of its own, so signing the seeker in leaves the firm's
  // session alone. Such a page has to be closed by the test.
  const seeker = await browser.newPage()
  await logInAs(seeker, SEEKER)
  await shown(seeker).locator('.shortcut', { hasText: '长期招聘' }).click()
  const card = shown(seeker).locator('.channel-card', { hasText: FIRM_NAME })
  await expect(card).toContainText(positionName)
  await card.click()
  await expect(seeker).toHaveURL(/#\/pages\/reDetailPage\/reDetailPage\?id=\d+/)
  await expect(shown(seeker).getByText('负责品牌视觉与展陈设计')).toBeVisible()
  // Both pictures counted on the form before publishing must have reached the public page.
  await expect(shown(seeker).locator('.position-detail__picture')).toHaveCount(2)
  await seeker.close()
})

test('a person posts an instant job, pays for its packets at the cashier, and a seeker grabs one', async ({
  page,
  browser,
}) => {
  await logInAs(page, PERSON)
  await page.locator('.qf-tab-bar').getByText('发布').click()
  await shown(page).locator('.module-chooser__row', { hasText: '灵活兼职' }).click()
  await expect(page).toHaveURL(/#\/pages\/upPosition\/imPosition\?id=1$/)

  // The amount is per packet: 1.5 for each of 2 packets makes the 3.00 expected at the cashier.
  await shown(page).getByPlaceholder('请填写发送的红包的金额').fill('1.5')
  await shown(page).getByPlaceholder('请填写发送的红包的数量').fill('2')
  await row(page, '工作开始时间').getByRole('button').click()
  // Date and time come as a group of pickers, so the group's own confirm button is pressed and the
  // preset moment is accepted.
  await page.locator('.van-popup:visible .van-picker-group .van-picker__confirm').click()
  await expect(row(page, '工作开始时间')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await shown(page).getByPlaceholder('请填写职位描述').fill('周末商场发传单')
  await chooseWorkPlace(page)
  await addDrawnPicture(page, '添加图片', '#f9b958')
  await shown(page).getByRole('button', { name: '发布', exact: true }).click()
  // Publishing asks about the payment first; the cashier opens only after this question is
  // confirmed.
  await expect(page.getByText('是否支付红包金额')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await payAtCashier(page, '3.00')

  const seeker = await browser.newPage()
  await logInAs(seeker, SEEKER)
  await shown(seeker).locator('.shortcut', { hasText: '灵活兼职' }).click()
  await shown(seeker).locator('.channel-card', { hasText: PERSON_NAME }).click()
  await expect(seeker).toHaveURL(/#\/pages\/recruitImm\/recruitImm\?id=\d+/)
  await expect(shown(seeker).getByText('周末商场发传单')).toBeVisible()
  await shown(seeker).getByRole('button', { name: '抢单', exact: true }).click()
  // Grabbing the job first opens a sheet of resumes, and the application goes out once one of them
  // is picked.
  await shown(seeker).locator('.resume-sheet__row', { hasText: '兼职简历' }).click()
  await expect(seeker.getByText('投递成功')).toBeVisible()
  await seeker.close()
})
