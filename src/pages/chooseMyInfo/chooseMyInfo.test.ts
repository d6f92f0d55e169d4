/*
 * Covers the wizard step that asks for sex, education level and experience. The answers live in
 * the shared `memberObj`, which the page both reads when it opens and updates on each tap. Tests
 * therefore set it or script the education list first, open the step, and compare the chosen marks
 * with the stored answers.
 */
import { describe, expect, it } from 'vitest'
import { memberObj } from '@/account/memberObj'
import { routeStack, tap, topPage } from '../pageTesting'
import {
  t,
  page,
  toast,
  forward,
  openStep,
  LEVELS,
  STEP_2,
  STEP_3,
  OPENER,
  EDUCATION,
  setUpWizard,
} from '../findJob/wizardTesting'

setUpWizard()

describe('step 2', () => {
  it('shows the male picture chosen, carries it from the start and goes on with nothing tapped', async () => {
    await openStep(STEP_2)
    expect(topPage(page).find('.male').classes()).toContain('chosen')
    // Sex 1 is stored without a tap, matching the picture drawn as chosen. Level and experience
    // get no default, and going on does not require them.
    expect(memberObj.value).toEqual({ sex: 1 })
    expect(
      topPage(page)
        .findAll('.level')
        .map((level) => level.text()),
    ).toEqual(['大专', '本科'])
    await forward()
    expect(routeStack()).toEqual([OPENER, STEP_2, STEP_3])
  })

  it('shows the answers of an earlier run as chosen', async () => {
    // Experience 0 is a real answer, so a check for a truthy value would lose it. Level 4 is 大专.
    memberObj.value = { sex: 2, education_id: 4, job_experience_id: 0 }
    await openStep(STEP_2)
    expect(topPage(page).find('.female').classes()).toContain('chosen')
    expect(topPage(page).find('.level.chosen').text()).toBe('大专')
    expect(topPage(page).find('.experience.chosen').text()).toBe('还未毕业，积累经验')
    // Opening the step must not write the default sex 1 over the stored 2.
    expect(memberObj.value).toEqual({ sex: 2, education_id: 4, job_experience_id: 0 })
  })

  it('merges the tapped sex, level and experience', async () => {
    await openStep(STEP_2)
    await topPage(page).find('.female').trigger('click')
    await tap(page, '本科')
    await tap(page, '工作多年，经验丰富')
    // Each tap adds its own field and keeps the others: 本科 stores level 5 and 工作多年，经验丰富 stores
    // experience 2.
    expect(memberObj.value).toEqual({ sex: 2, education_id: 5, job_experience_id: 2 })
    expect(topPage(page).find('.level.chosen').text()).toBe('本科')
    expect(topPage(page).find('.experience.chosen').text()).toBe('工作多年，经验丰富')
  })

  // A refusal shows the server's message once; a missing reply shows no toast. Either way the step
  // still opens, just without levels.
  it.each([
    [
      'refused',
      () => t.http.reply(EDUCATION, { code: 0, msg: '学历加载失败' }),
      [toast('学历加载失败', 2000, false)],
    ],
    ['unanswered', () => t.http.noReply(EDUCATION), []],
  ])('with the education list %s shows no levels', async (_case, script, toasts) => {
    script()
    await openStep(STEP_2)
    expect(topPage(page).findAll('.level')).toHaveLength(0)
    expect(t.dialogs.toasts).toEqual(toasts)
  })

  it('skips entries of the education list that are not levels', async () => {
    // Null and a plain string stand before the one valid entry, so a page that stopped or threw at
    // a bad entry would not show 本科.
    t.http.reply(EDUCATION, { code: 1, res: [null, 'x', LEVELS[1]] })
    await openStep(STEP_2)
    expect(
      topPage(page)
        .findAll('.level')
        .map((level) => level.text()),
    ).toEqual(['本科'])
  })
})
