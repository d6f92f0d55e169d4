// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('loadSettings', () => {
  it('has local defaults for everything', () => {
    // An explicit empty environment keeps the variables of the machine running the tests out of
    // the result.
    const settings = loadSettings({})
    expect(settings).toMatchObject({
      mode: 'development',
      host: '127.0.0.1',
      port: 8080,
      chatPort: 8282,
      databaseFile: 'data/quenvel.sqlite',
      publicBaseUrl: 'http://127.0.0.1:8080/',
      cookieSecure: false,
      update: { status: 0, badSignature: false, packageMissing: false },
    })
    expect(settings.appOrigins).toContain('http://127.0.0.1:8080')
    expect(settings.appOrigins).toContain('http://localhost:5173')
    expect(settings.trustProxy).toBe(false)
  })

  it('accepts only the public address as the app origin in production unless APP_ORIGINS says more', () => {
    const settings = loadSettings({ MODE: 'production', PUBLIC_BASE_URL: 'https://api.test/' })
    // The origin has no trailing slash although the address does, and the exact comparison shows
    // that no local address is added.
    expect(settings.appOrigins).toEqual(['https://api.test'])
  })

  it('names the proxies of TRUST_PROXY', () => {
    // The list is split at commas and trimmed, so the space after the comma must not end up in the
    // second entry.
    expect(loadSettings({ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }).trustProxy).toEqual([
      '10.0.0.1',
      '10.1.0.0/16',
    ])
  })

  it('reads the environment', () => {
    const settings = loadSettings({
      MODE: 'production',
      PORT: '9000',
      DATA_DIR: '/srv/q',
      PUBLIC_BASE_URL: 'https://api.test',
      APP_ORIGINS: 'https://app.test, https://m.app.test',
      UPDATE_STATUS: '1',
    })
    // Some values are derived: the base address gains its "/", the database file is placed under
    // DATA_DIR, and `cookieSecure` follows from the production mode.
    expect(settings).toMatchObject({
      mode: 'production',
      port: 9000,
      databaseFile: '/srv/q/quenvel.sqlite',
      publicBaseUrl: 'https://api.test/',
      appOrigins: ['https://app.test', 'https://m.app.test'],
      cookieSecure: true,
      update: { status: 1 },
    })
  })

  it.each([
    ['MODE', 'staging'],
    ['PORT', '80a'],
    ['UPDATE_STATUS', '3'],
    ['UPDATE_BAD_SIGNATURE', 'yes'],
    ['LOGIN_TRIES_PER_ADDRESS', '0'],
    ['UPLOAD_MB_PER_DAY', 'lots'],
    ['PHONE_LOOKUPS_PER_HOUR', '0'],
  ])('stops on a bad %s', (name, value) => {
    // `toThrow` with a string looks for it in the message, so each error has to name its variable.
    // "80a" is not a number, "3" is above the maximum of 2 and "0" below the minimum of 1.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
