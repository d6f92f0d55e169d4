// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords'

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('demo1234')
    // The cost parameters are part of the stored text, because verification reads them back from
    // there and not from the current settings.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(stored).not.toContain('demo1234')
    expect(await verifyPassword('demo1234', stored)).toBe(true)
    expect(await verifyPassword('demo1235', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'))
  })

  // The first two fail on the scheme name. The third has the right scheme but an empty salt and no
  // key, so it is refused before any key is derived.
  it.each([['plain-text'], ['bcrypt$x$y'], ['scrypt$16384$8$1$']])(
    'refuses a stored value %s it did not make',
    async (stored) => {
      expect(await verifyPassword('plain-text', stored)).toBe(false)
    },
  )

  it('never accepts the decoy', async () => {
    expect(await verifyAgainstDecoy('demo1234')).toBe(false)
  })
})
