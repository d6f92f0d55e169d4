/*
 * Writes a resume with two schools and two jobs, sends it to a firm and checks what the owner,
 * that firm and an unrelated user may see. The seeker works through the forms, while the sending
 * is done by requests from inside the signed-in page. The resume's id, taken from the address
 * after saving, and the seeker's user id then open the same viewer and card for the accounts. Each
 * account has its own browser context, because the sessions must exist side by side.
 */
import type { Browser, Page } from '@playwright/test'
import { expect, logInAs, shown, storedUser, test } from './session'

const SEEKER = '13800000001'
const FIRM = '13800000002'
// A firm no other flow signs in as: the password-change flow changes 13800000003's password meanwhile.
const OTHER = '13800000006'
const TITLE = '浏览器里写的简历'

/** Opens a page by its address, as typed into the address bar over the signed-in app. */
async function openByAddress(page: Page, address: string): Promise<void> {
  await page.goto(`/#/${address}`)
  // The question mark is escaped so that it stands for itself in the pattern:
  // "resumeDis?resume_id=7" becomes "resumeDis\?resume_id=7". The closing `$` makes a redirect to
  // another page fail here.
  await expect(page).toHaveURL(new RegExp(`#/${address.replace(/[?]/g, '\\?')}$`))
}

/** Confirms the picker of the date row `label` as it opens. */
async function pickDate(page: Page, label: string): Promise<void> {
  // The label has to pick out one row. The preset date is accepted as it stands, and the popup
  // must be gone before the caller goes on, or it could cover the next row.
  await shown(page).locator('.form-row', { hasText: label }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
}

async function addEducation(page: Page, school: string): Promise<void> {
  await shown(page).getByRole('button', { name: '添加教育经历' }).click()
  await expect(page).toHaveURL(/addEducation$/)
  await shown(page).getByPlaceholder('毕业学校').fill(school)
  await shown(page).getByPlaceholder('专业').fill('会计')
  await expect(shown(page).locator('.form-row', { hasText: '学历' })).toBeVisible()
  await pickDate(page, '入校时间')
  await pickDate(page, '毕业时间')
  await shown(page).locator('.van-switch').click()
  await shown(page).getByPlaceholder('在校经历').fill('学生会')
  await shown(page).getByRole('button', { name: '保存' }).click()
  // Back in the editor with id 0, meaning the resume itself is not saved yet. The entries added so
  // far have to survive these trips between pages, which the test counts once all four are in.
  await expect(page).toHaveURL(/resumeAdd\?resume_id=0$/)
}

async function addJob(page: Page, firm: string): Promise<void> {
  await shown(page).getByRole('button', { name: '添加工作经历' }).click()
  await expect(page).toHaveURL(/addJobExp$/)
  await shown(page).getByPlaceholder('公司名称').fill(firm)
  await shown(page).getByPlaceholder('工作岗位名称').fill('前台')
  await pickDate(page, '开始时间')
  await pickDate(page, '结束时间')
  await shown(page).getByPlaceholder('工作简介').fill('接待来访')
  await shown(page).getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/resumeAdd\?resume_id=0$/)
}

/** Signs a demo account in on a page of its own and opens the viewer with the resume. */
async function viewAs(browser: Browser, phone: string, resumeId: string): Promise<Page> {
  // A new context has its own cookies and local storage, so this sign-in does not replace the
  // seeker's or the firm's.
  const page = await (await browser.newContext()).newPage()
  await logInAs(page, phone)
  await openByAddress(page, `pages/resumeAdd/resumeDis?resume_id=${resumeId}`)
  return page
}

test('a seeker writes a closed resume, the firm it is sent to reads it, another user cannot', async ({
  page,
  browser,
}) => {
  await logInAs(page, SEEKER)
  await openByAddress(page, 'pages/newResume/newResume')
  await shown(page).getByRole('button', { name: '新建' }).click()
  await expect(page).toHaveURL(/resumeAdd\?resume_id=0$/)

  await addEducation(page, '浙江大学')
  await addEducation(page, '杭州中学')
  await addJob(page, '湖畔商贸')
  await addJob(page, '西湖书店')
  const editor = shown(page)
  await expect(editor.locator('.education-list .entry')).toHaveCount(2)
  await expect(editor.locator('.job-list .entry')).toHaveCount(2)

  const texts: [string, string][] = [
    ['标题', TITLE],
    ['居住地址', '杭州市西湖区'],
    ['应聘职位', '文员'],
    ['以前的职位', '前台'],
    ['我的简介', '认真负责'],
    ['自我介绍', '开朗'],
  ]
  // Placeholders match as substrings unless `exact` is set, so a short one could also find a field
  // with longer wording.
  for (const [placeholder, value] of texts)
    await editor.getByPlaceholder(placeholder, { exact: true }).fill(value)
  // Flipped before saving, since the refusals checked later for the unrelated firm apply to a
  // closed resume.
  await editor.locator('.van-switch').click()
  await editor.getByRole('button', { name: '保存' }).click()

  await expect(page).toHaveURL(/newResume\/newResume$/)
  // The row is clicked by title, so only one resume of that title may be in the list; Playwright
  // refuses to click when several match.
  const row = shown(page).locator('.row', { hasText: TITLE })
  await expect(row).toBeVisible()
  await row.click()
  await expect(page).toHaveURL(/resumeAdd\?resume_id=\d+$/)
  await expect(shown(page).getByPlaceholder('标题', { exact: true })).toHaveValue(TITLE)
  // The id sits behind the hash: "#/pages/resumeAdd/resumeAdd?resume_id=42" split at "resume_id="
  // leaves "42".
  const resumeId = new URL(page.url()).hash.split('resume_id=')[1]

  // Applying is the detail page's part; here the seeker sends the resume to one of the firm's positions.
  const firmPage = await (await browser.newContext()).newPage()
  await logInAs(firmPage, FIRM)
  const firmId = String((await storedUser(firmPage))?.user_id)
  // Runs in the firm's page so that the relative address and the browser's cookies are those of
  // its session. Only the first page of positions is fetched, which is enough to find one to apply
  // to.
  const positions = await firmPage.evaluate(async (userId) => {
    const reply = await fetch(`/api/userinfo/getMineRecruitment?user_id=${userId}&page_no=1`)
    return ((await reply.json()) as { res: { employment_id: number }[] }).res.map(
      (item) => item.employment_id,
    )
  }, firmId)
  const seekerId = String((await storedUser(page))?.user_id)
  // Values from the test have to be passed in as an argument, because the function runs in the
  // browser and cannot see the test's variables.
  const delivered = await page.evaluate(
    async ({ userId, resume, ids }) => {
      // Tries the positions in turn, as one may turn the resume down, and stops at the first reply
      // with code 1. An empty list or nothing but refusals gives false, and the test ends there.
      for (const id of ids) {
        const query = new URLSearchParams({ user_id: userId, resume_id: resume, employment_id: String(id) })
        const reply = (await (await fetch(`/api/Resume/deliveryResume?${query}`)).json()) as { code: number }
        if (reply.code === 1) return true
      }
      return false
    },
    { userId: seekerId, resume: resumeId, ids: positions },
  )
  expect(delivered).toBe(true)

  await openByAddress(page, `pages/resumeAdd/resumeDis?resume_id=${resumeId}`)
  await expect(shown(page).getByPlaceholder('标题', { exact: true })).toHaveValue(TITLE)

  await openByAddress(firmPage, `pages/resumeAdd/resumeDis?resume_id=${resumeId}`)
  const viewer = shown(firmPage)
  await expect(viewer.getByPlaceholder('标题', { exact: true })).toHaveValue(TITLE)
  // An empty `readonly` attribute is how a true boolean attribute reads, so the firm sees the
  // title but cannot edit it.
  await expect(viewer.getByPlaceholder('标题', { exact: true })).toHaveAttribute('readonly', '')
  await expect(viewer.locator('.education-list .entry')).toHaveCount(2)
  await expect(viewer.locator('.job-list .entry')).toHaveCount(2)
  await expect(viewer.getByText('林晓雨')).toBeVisible()
  await expect(viewer.getByRole('button', { name: '保存' })).toHaveCount(0)

  const other = await viewAs(browser, OTHER, resumeId)
  // The refusal is awaited first; the zero count after it would otherwise pass on a page that has
  // not loaded yet.
  await expect(shown(other).locator('.form-empty')).toHaveText('无权操作')
  await expect(shown(other).getByText(TITLE)).toHaveCount(0)

  // The seeker's card: the closed resume's work history goes to the firm it was sent to, not to others.
  const card = `pages/myResume/myResume?id=${seekerId}`
  await openByAddress(firmPage, card)
  await expect(shown(firmPage).locator('.card-job', { hasText: '西湖书店' })).toBeVisible()
  await openByAddress(other, card)
  // This longer firm name is not the one typed above, so it comes from another work history.
  // Seeing it proves that the card has loaded, and only then does the absence of the closed
  // resume's job mean something.
  await expect(shown(other).locator('.card-job', { hasText: '湖畔商贸有限公司' })).toBeVisible()
  await expect(shown(other).locator('.card-job', { hasText: '西湖书店' })).toHaveCount(0)

  // The owner sees all of it, and edits it in a resume of their own rather than a blank one.
  await openByAddress(page, 'pages/myResume/myResume')
  await expect(shown(page).locator('.card-job', { hasText: '西湖书店' })).toBeVisible()
  await shown(page).locator('.card-section', { hasText: '工作经历' }).locator('.card-section__edit').click()
  // The pattern leaves out 0, the id of a blank resume, so the edit link must lead to a saved one.
  // Its title only has to be non-empty, since which of the owner's resumes opens is left open.
  await expect(page).toHaveURL(/resumeAdd\?resume_id=[1-9]\d*$/)
  await expect(shown(page).getByPlaceholder('标题', { exact: true })).not.toHaveValue('')
  await expect(shown(page).locator('.job-list .entry').first()).toBeVisible()
})
