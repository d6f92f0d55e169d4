import type { Page } from '@playwright/test'
import { addDrawnPicture, expect, logInAs, test } from './session'

// Accounts of this flow only: a seeker and a confirmed firm that no other flow edits or invites.
const SEEKER = '13800000009'
const FIRM = '13800000005'

const visible = (page: Page) => page.locator('.qf-page:visible')

async function pick(page: Page, row: string, option?: string): Promise<void> {
  await visible(page).locator('.van-cell', { hasText: row }).click()
  const sheet = page.locator('.van-popup:visible')
  if (option) await sheet.locator('.van-picker-column__item', { hasText: option }).click()
  await sheet.locator('.van-picker__confirm').click()
  await expect(sheet).toHaveCount(0)
}

test('a seeker fills the card, a firm finds them under "找人" and invites them, and the seeker sees it', async ({
  page,
  context,
}) => {
  await logInAs(page, SEEKER)
  await page.goto('/#/pages/myResume/myResume')
  await expect(visible(page).locator('.card-base__name')).toHaveText('孙浩')

  // The profile: the wished city, the education and the experience.
  await visible(page).locator('.card-section__edit').first().click()
  await expect(page).toHaveURL(/#\/pages\/editMyInfo\/editMyInfo$/)
  await expect(visible(page).getByRole('button', { name: '提交' })).toBeEnabled()
  await pick(page, '意向城市')
  const city = await visible(page)
    .locator('.van-cell', { hasText: '意向城市' })
    .locator('.van-cell__value')
    .innerText()
  await pick(page, '教育程度', '硕士')
  await pick(page, '工作经验', '工作多年，经验丰富')
  await visible(page).getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await page.goto('/#/pages/myResume/myResume')
  await expect(visible(page).locator('.card-base__line')).toContainText('硕士')
  await expect(visible(page).locator('.card-wish', { hasText: '意向区域' })).toHaveText(`意向区域：${city}`)

  // A certificate and a photo, saved on the media page and shown by the card it goes back to.
  await visible(page).locator('.card-section', { hasText: '精选图片' }).locator('.card-section__edit').click()
  await expect(page).toHaveURL(/#\/pages\/myResume\/upImgs$/)
  await addDrawnPicture(page, '添加证件图片', '#2979ff')
  await addDrawnPicture(page, '添加精选图片', '#43a047')
  await visible(page).getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/#\/pages\/myResume\/myResume$/)
  await expect(visible(page).locator('.card-certificate')).toHaveCount(1)
  await expect(visible(page).locator('.card-photos img')).toHaveCount(1)
  await expect(visible(page).locator('.card-photos img')).toHaveAttribute('src', /\/uploads\//)

  await page.goto('/#/pages/editMyInfo/disMyInfo')
  await expect(visible(page).locator('.van-cell', { hasText: '工作经验' })).toContainText(
    '工作多年，经验丰富',
  )

  // The firm opens the card from "找人" and invites the seeker to one of its positions.
  await context.clearCookies()
  await page.evaluate(() => localStorage.clear())
  await logInAs(page, FIRM)
  await visible(page).getByText('找人', { exact: true }).click()
  // The list is newest first and pages as it is scrolled: later demo accounts may come before the seeker.
  const seekerRow = visible(page).locator('.person-row', { hasText: '孙浩' }).first()
  await expect(visible(page).locator('.person-row').first()).toBeVisible()
  for (let scrolls = 0; scrolls < 10 && (await seekerRow.count()) === 0; scrolls += 1) {
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(300)
  }
  await seekerRow.click()
  await expect(page).toHaveURL(/#\/pages\/myResume\/myResume\?id=\d+$/)
  await expect(visible(page).locator('.card-certificate')).toHaveCount(1)
  await expect(visible(page).locator('.card-base__phone')).toHaveCount(0)
  await visible(page).getByRole('button', { name: '邀请面试' }).click()
  const row = visible(page).locator('.position-sheet__row').first()
  const position = (await row.innerText()).split('--')[0]
  await row.click()
  await visible(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已邀请面试')).toBeVisible()

  await context.clearCookies()
  await page.evaluate(() => localStorage.clear())
  await logInAs(page, SEEKER)
  await page.goto('/#/pages/minePage/invDelivery')
  await expect(
    visible(page).locator('.invitation', { hasText: '远山物流有限公司' }).filter({ hasText: position }),
  ).toBeVisible()
})
