/*
 * Two tables of addresses pin where the forms' e-mail tests differ: the firm form refuses an empty
 * text and takes capitals, the instant form does the reverse.
 */
import { describe, expect, it } from 'vitest'
import { isFirmEmail, isInstantEmail } from './emailRules'

describe('the firm form’s e-mail rule (an e-mail input’s address)', () => {
  // A domain label holds at most 63 characters and has no hyphen at either end, so 64 letters
  // fail; "admin@localhost" passes because no second label is required.
  it.each([
    ['hr@songtao.cn', true],
    ['First.Last+jobs@Example-Mail.com', true],
    ['admin@localhost', true],
    ['', false],
    [' hr@songtao.cn', false],
    ['hr@songtao.cn ', false],
    ['hr@-songtao.cn', false],
    ['hr@songtao-.cn', false],
    ['hr@songtao..cn', false],
    [`hr@${'a'.repeat(64)}.cn`, false],
    ['hr.songtao.cn', false],
  ])('"%s" passes: %s', (email, passes) => {
    expect(isFirmEmail(email)).toBe(passes)
  })
})

describe('the instant form’s e-mail rule', () => {
  it.each([
    ['', true],
    ['zhou.xc@qq.com', true],
    ['a_b-c@mail.example.cn', true],
    ['Zhou@qq.com', false],
    ['zhou@QQ.com', false],
    // Each domain step before its dot holds two letters or digits at least.
    ['zhou@q.com', false],
    // The separator is a dot, nothing else.
    ['user@gmailcom', false],
    ['ab@cdXef', false],
    ['ab@cd-ef', false],
    ['zhou@qq.com ', false],
  ])('"%s" passes: %s', (email, passes) => {
    expect(isInstantEmail(email)).toBe(passes)
  })
})
