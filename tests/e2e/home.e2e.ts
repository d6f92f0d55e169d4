/*
 * Checks the paging of the home list by recording the page numbers the app requests while the test
 * scrolls. The recorder is attached before the sign-in, so requests made during the first load
 * count too. Once the end text shows, one more scroll must add nothing to the record, and then a
 * card is opened.
 */
import type { Page } from '@playwright/test'
import { expect, logInAs, test } from './session'

/** Scrolls the shown page to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.qf-page:visible .page-scroll').evaluate((element) => {
    // The event is sent by hand as well, so the scroll handler runs even when the list already
    // stands at its end and `scrollTop` does not change.
    element.scrollTop = element.scrollHeight
    element.dispatchEvent(new Event('scroll'))
  })
}

test('the seeker scrolls "找活" to its end and opens a position', async ({ page }) => {
  const pages: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/api/userinfo/getAllRecruitment'))
      pages.push(url.searchParams.get('page_no') ?? '')
  })
  await logInAs(page, '13800000001')
  const home = page.locator('.qf-page:visible')
  await expect(home.locator('.ad-carousel .van-swipe-item').first()).toBeVisible()
  await expect(home.locator('.van-swipe__indicator').first()).toBeVisible()

  const cards = home.locator('.position-card')
  await expect(cards).toHaveCount(10)
  const endText = home.getByText('--- 没有更多数据了 ---')
  for (let step = 0; step < 12 && !(await endText.isVisible()); step += 1) {
    await scrollToEnd(page)
    await page.waitForTimeout(300)
  }
  await expect(endText).toBeVisible()
  const asked = pages.length
  expect(asked).toBeGreaterThanOrEqual(2)
  // The first ten cards come without a request recorded here, so numbering starts at 2: with two
  // requests the record must be `['2', '3']`. A repeated, skipped or unordered page fails.
  expect(pages).toEqual(Array.from({ length: asked }, (_, index) => String(index + 2)))
  const count = await cards.count()
  expect(count).toBeGreaterThan(10)

  // Past the end nothing more is asked.
  await scrollToEnd(page)
  // A request that should not happen cannot be awaited, so the test leaves time for one to appear.
  await page.waitForTimeout(500)
  expect(pages).toHaveLength(asked)

  const card = cards.filter({ hasText: '长期招聘' }).first()
  await card.click()
  await expect(page).toHaveURL(/#\/pages\/reDetailPage\/reDetailPage\?id=\d+&user_id=\d+$/)
})
