import type { Browser, Page } from '@playwright/test'
import { expect, logInAs, storedUser, test } from './session'

const SEEKER = '13800000001'
const FIRM = '13800000002'

/**
 * Signs one phone number in within a fresh context. With no stored user, `id` becomes the text
 * "undefined", and the later checks that build an address from it fail.
 */
async function signedIn(browser: Browser, phone: string): Promise<{ page: Page; id: string }> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await logInAs(page, phone)
  return { page, id: String((await storedUser(page))?.user_id) }
}

/** The id of the user's first resume, the one the chooser sends when nothing is chosen. */
async function firstResumeOf(user: { page: Page; id: string }): Promise<string> {
  const reply = await user.page.request.get(`/api/Resume/getMineResume?user_id=${user.id}`)
  const { res } = (await reply.json()) as { res: { user_resume_id: number }[] }
  return String(res[0].user_resume_id)
}

/** The bubbles of the chat page on top, in order. */
function bubbles(page: Page) {
  return page.locator('.qf-page[data-route="pages/chatList/cartPage"] .chat__bubble')
}

async function send(page: Page, text: string): Promise<void> {
  await page.locator('textarea.chat__field').fill(text)
  // Role names match by substring unless `exact` is set, so "发送" would otherwise also find a
  // "发送简历" button.
  await page.getByRole('button', { name: '发送', exact: true }).click()
}

test('a seeker and a firm chat, ask for a resume, and keep both histories across reloads', async ({
  browser,
}) => {
  const firm = await signedIn(browser, FIRM)
  const seeker = await signedIn(browser, SEEKER)

  // The seeker starts from one of the firm's positions on the home tab.
  await seeker.page.locator('.qf-page:visible .position-card', { hasText: '宠物美容师' }).click()
  await seeker.page.locator('.qf-page:visible').getByRole('button', { name: '沟通', exact: true }).click()
  await expect(seeker.page).toHaveURL(new RegExp(`#/pages/chatList/cartPage\\?.*toid=${firm.id}`))
  await expect(seeker.page.locator('.chat__bar')).toBeVisible()
  await send(seeker.page, '你好，请问还招人吗')
  await seeker.page.getByRole('button', { name: '表情' }).click()
  await seeker.page.locator('.chat__emoji-box').first().click()
  await seeker.page.getByRole('button', { name: '发送', exact: true }).click()
  await expect(bubbles(seeker.page)).toHaveText(['你好，请问还招人吗', '😊'])

  await firm.page.getByRole('button', { name: '消息' }).click()
  const row = firm.page.locator('.chat-list__row').first()
  await expect(row.locator('.chat-list__dot')).toBeVisible()
  await expect(row.locator('.chat-list__last')).toHaveText('😊')
  await row.click()
  await expect(bubbles(firm.page)).toHaveText(['你好，请问还招人吗', '😊'])
  await send(firm.page, '还招，欢迎投递')
  await firm.page.getByRole('button', { name: '更多' }).click()
  await firm.page.getByRole('button', { name: '要简历' }).click()
  await expect(firm.page.locator('.chat__note')).toHaveText(['您向对方索要简历'])

  await expect(bubbles(seeker.page)).toHaveText(['你好，请问还招人吗', '😊', '还招，欢迎投递'])
  await expect(seeker.page.locator('.chat__note')).toHaveText(/对方向您索要简历\s*发送简历/)
  await seeker.page.getByRole('button', { name: '发送简历' }).click()
  await expect(seeker.page.locator('.resume-sheet__heading')).toHaveText('请选择简历')
  await seeker.page.getByRole('button', { name: '确认' }).click()
  await expect(seeker.page.locator('.resume-sheet')).toHaveCount(0)
  const conversation = ['你好，请问还招人吗', '😊', '还招，欢迎投递', '我的简历']
  await expect(bubbles(seeker.page)).toHaveText(conversation)
  await expect(bubbles(firm.page)).toHaveText(conversation)

  for (const side of [seeker, firm]) await side.page.reload()
  await expect(bubbles(seeker.page)).toHaveText(conversation)
  await expect(bubbles(firm.page)).toHaveText(conversation)
  await expect(firm.page.locator('.chat__note')).toHaveText(['您向对方索要简历'])
  // Once the database holds what was shown, the journal that carried it over the reload is emptied.
  for (const side of [seeker, firm])
    await expect
      .poll(() => side.page.evaluate((name) => localStorage.getItem(name), `qnvl_pending_${side.id}`))
      .toBeNull()

  await firm.page.locator('.chat__resume').click()
  const resumeId = await firstResumeOf(seeker)
  await expect(firm.page).toHaveURL(
    new RegExp(`#/pages/resumeAdd/resumeDis\\?${new URLSearchParams({ resume_id: resumeId })}$`),
  )
})

test('a text as long as one frame carries reaches the peer whole; a longer one stays in the field', async ({
  browser,
}) => {
  const firm = await signedIn(browser, FIRM)
  const seeker = await signedIn(browser, SEEKER)
  await seeker.page.evaluate(
    (hash) => (window.location.hash = hash),
    `#/pages/chatList/cartPage?title=firm&toid=${firm.id}`,
  )
  await expect(seeker.page.locator('.chat__bar')).toBeVisible()
  // The chat server reads frames of up to 64 KiB; the frame is the message's JSON text.
  const frame = JSON.stringify({ type: 'say', fromid: seeker.id, toid: firm.id, data: '' })
  const longest = 'x'.repeat(64 * 1024 - frame.length)
  await send(seeker.page, `${longest}x`)
  await expect(seeker.page.getByText('消息太长，请分成几条发送')).toBeVisible()
  await expect(seeker.page.locator('textarea.chat__field')).toHaveValue(`${longest}x`)
  await send(seeker.page, longest)
  await expect(seeker.page.locator('textarea.chat__field')).toHaveValue('')

  await firm.page.getByRole('button', { name: '消息' }).click()
  await firm.page.locator('.chat-list__row').first().click()
  await expect(bubbles(firm.page).last()).toHaveText(longest)
})

test('a history kept in local storage by an older version moves to the database and stays', async ({
  browser,
}) => {
  const firm = await signedIn(browser, FIRM)
  // The seeker's id, read from a sign-in of its own, closed at once (each user has a few chat
  // connections only); the phone that keeps the old history is another.
  const first = await signedIn(browser, SEEKER)
  const seekerId = first.id
  await first.page.context().close()
  const key = `qnvl_cache_${seekerId}`
  const kept = Array.from({ length: 250 }, (_, i) =>
    i % 2
      ? {
          date: '2024-03-04 09:06:00',
          type: 'say',
          time: i,
          fromid: seekerId,
          toid: firm.id,
          data: `旧的回复 ${i}`,
        }
      : { type: 'say', fromid: firm.id, toid: seekerId, data: `旧的消息 ${i}`, date: '2024-03-04 09:05:07' },
  )
  // As an older version left it: there before the app first starts on this phone, and written once.
  const context = await browser.newContext()
  await context.addInitScript(
    ([name, value]) => {
      // Also runs on the blank page a context opens with, which has no storage.
      if (!location.protocol.startsWith('http')) return
      if (localStorage.getItem('e2e-old-version') !== null) return
      localStorage.setItem('e2e-old-version', '1')
      localStorage.setItem(name, value)
    },
    [key, JSON.stringify({ [`qnvl_${firm.id}`]: kept })],
  )
  const seeker = { page: await context.newPage(), id: seekerId }
  await logInAs(seeker.page, SEEKER)
  await expect(seeker.page.locator('.qf-page[data-route="pages/index/index"]')).toBeVisible()
  await seeker.page.evaluate(
    (hash) => (window.location.hash = hash),
    `#/pages/chatList/cartPage?title=firm&toid=${firm.id}`,
  )
  await expect(bubbles(seeker.page).last()).toHaveText('旧的回复 249')
  await expect.poll(() => seeker.page.evaluate((name) => localStorage.getItem(name), key)).toBeNull()

  await seeker.page.reload()
  await expect(bubbles(seeker.page).last()).toHaveText('旧的回复 249')
  // Only what is on screen is drawn; scrolled to the top, the oldest message is there.
  expect(await bubbles(seeker.page).count()).toBeLessThan(60)
  const scroller = seeker.page.locator('.qf-page[data-route="pages/chatList/cartPage"] .chat__messages')
  await expect(async () => {
    await scroller.evaluate((element) => (element.scrollTop = 0))
    await expect(bubbles(seeker.page).first()).toHaveText('旧的消息 0', { timeout: 500 })
  }).toPass()
})
