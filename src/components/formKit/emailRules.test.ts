import { describe, expect, it } from 'vitest'
import { isInstantEmail } from './emailRules'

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
