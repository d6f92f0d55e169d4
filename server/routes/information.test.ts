// @vitest-environment node
import { createHash, createPublicKey, verify } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEV_KEY_FILE, loadSigningKey, rawPublicKey } from '../lib/update-package'
import { getForm, testApp, testSettings, type TestApp } from '../test-support'

/**
 * Holds the apps opened by the current test so that they are closed even when an assertion fails.
 */
const opened: TestApp[] = []

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no app is closed a second time
  // after the next test.
  await Promise.all(opened.splice(0).map((t) => t.close()))
})

/**
 * Each test starts its own app because the update settings are passed in when the app is created.
 */
async function appWith(env: Record<string, string>): Promise<TestApp> {
  const t = await testApp({ env })
  opened.push(t)
  return t
}

/**
 * Asks as a phone running 2.2.0 unless told otherwise. The parsed body is returned as it is, since
 * this endpoint answers without the usual envelope.
 */
async function versionCheck(t: TestApp, version = '2.2.0') {
  return (await getForm(t.app, '/api/information/validationVersion', { appid: '__QNVL0001', version })).json()
}

/** The public key as the app holds it: 32 raw bytes in base64. */
function publicKeyFromRaw(base64: string) {
  // `createPublicKey` reads DER only as a complete structure, so this 12-byte header goes in front
  // of the 32 raw bytes, 44 in all.
  const spkiPrefix = Buffer.from('302a300506032b6570032100', 'hex')
  return createPublicKey({
    key: Buffer.concat([spkiPrefix, Buffer.from(base64, 'base64')]),
    format: 'der',
    type: 'spki',
  })
}

async function download(t: TestApp, wgtUrl: string) {
  // `inject` calls the app without a network, so only the path of the offered address is used and
  // its host is dropped.
  return t.app.inject({ method: 'GET', url: new URL(wgtUrl).pathname })
}

describe('api/information/validationVersion', () => {
  it('answers status 0 and no package by default, without an envelope', async () => {
    const t = await appWith({})
    // Exact equality also proves that no `code`, `msg` or `res` surrounds the answer.
    expect(await versionCheck(t)).toEqual({
      status: 0,
      note: '当前已是最新版本',
      wgtUrl: '',
      Androidurl: `${t.settings.publicBaseUrl}home/index/download?system=android`,
      IOSurl: `${t.settings.publicBaseUrl}home/index/download?system=ios`,
      sha256: '',
      signature: '',
    })
  })

  it('offers a new app with status 2: the download pages, no package', async () => {
    const t = await appWith({
      UPDATE_STATUS: '2',
      UPDATE_NOTE: '请安装新版',
      UPDATE_ANDROID_URL: 'https://a.test/x',
    })
    expect(await versionCheck(t)).toMatchObject({
      status: 2,
      note: '请安装新版',
      wgtUrl: '',
      Androidurl: 'https://a.test/x',
      signature: '',
    })
    // Only the Android address was overridden, so the built-in download page must still answer.
    expect((await t.app.inject({ method: 'GET', url: '/home/index/download?system=ios' })).statusCode).toBe(
      200,
    )
  })

  it('offers a package with status 1 whose digest and signature check out against the public key', async () => {
    const t = await appWith({ UPDATE_STATUS: '1', UPDATE_NOTE: '资源更新' })
    const reply = await versionCheck(t)
    expect(reply).toMatchObject({ status: 1, note: '资源更新' })
    expect(reply.wgtUrl.startsWith(t.settings.publicBaseUrl)).toBe(true)

    const pkg = await download(t, reply.wgtUrl)
    expect(pkg.statusCode).toBe(200)
    // The digest is taken over the raw bytes; reading the body as text first could alter a binary
    // package.
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(reply.sha256)
    const publicKey = (await t.app.inject({ method: 'GET', url: '/__dev/package-public-key' })).json()
      .public_key
    expect(Buffer.from(publicKey, 'base64')).toHaveLength(32)
    // The algorithm is null because for this kind of key Node derives it from the key itself.
    expect(
      verify(null, pkg.rawPayload, publicKeyFromRaw(publicKey), Buffer.from(reply.signature, 'base64')),
    ).toBe(true)
    // The counter-check: the same key and signature must fail for other content, or the success
    // above would mean little.
    expect(
      verify(
        null,
        Buffer.from('other bytes'),
        publicKeyFromRaw(publicKey),
        Buffer.from(reply.signature, 'base64'),
      ),
    ).toBe(false)
  })

  it('serves a signature that fails with UPDATE_BAD_SIGNATURE=1', async () => {
    const t = await appWith({ UPDATE_STATUS: '1', UPDATE_BAD_SIGNATURE: '1' })
    const reply = await versionCheck(t)
    const pkg = await download(t, reply.wgtUrl)
    const publicKey = (await t.app.inject({ method: 'GET', url: '/__dev/package-public-key' })).json()
      .public_key
    // The digest still matches in this mode, so a client that compares only the hash would accept
    // the package; the signature alone gives it away.
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(reply.sha256)
    expect(
      verify(null, pkg.rawPayload, publicKeyFromRaw(publicKey), Buffer.from(reply.signature, 'base64')),
    ).toBe(false)
  })

  it('answers the package address with 404 under UPDATE_PACKAGE_MISSING=1', async () => {
    const t = await appWith({ UPDATE_STATUS: '1', UPDATE_PACKAGE_MISSING: '1' })
    // The version check still offers an address, so a client meets the failure only when it
    // downloads.
    expect((await download(t, (await versionCheck(t)).wgtUrl)).statusCode).toBe(404)
  })

  it('tells a phone that already runs the offered version that nothing is newer', async () => {
    const t = await appWith({ UPDATE_STATUS: '1', UPDATE_VERSION: '2.3.0' })
    // The offered version is 2.3.0: a phone already on it gets status 0, while one on 2.2.0 is
    // offered the package with status 1.
    expect((await versionCheck(t, '2.3.0')).status).toBe(0)
    expect((await versionCheck(t, '2.2.0')).status).toBe(1)
  })
})

describe('package signing key', () => {
  it('is generated once under DATA_DIR in development and reused after a restart', () => {
    const settings = testSettings({ MODE: 'development' })
    const first = rawPublicKey(loadSigningKey(settings))
    // The mask keeps the permission bits of group and others, which must all be off: 0o600 gives
    // 0, while 0o644 would leave 0o044.
    expect(fs.statSync(path.join(settings.dataDir, DEV_KEY_FILE)).mode & 0o077).toBe(0)
    // The second load stands in for a restart. A key generated anew would give a different public
    // half.
    expect(rawPublicKey(loadSigningKey(settings))).toBe(first)
    // No app is opened in this test, so `afterEach` has nothing to close and the data directory is
    // removed by hand.
    fs.rmSync(settings.dataDir, { recursive: true, force: true })
  })

  it('is required from PACKAGE_SIGNING_KEY in production', () => {
    const settings = testSettings({ MODE: 'production' })
    // The pattern requires the error to name the setting, so that whoever starts the server learns
    // what to provide.
    expect(() => loadSigningKey(settings)).toThrow(/PACKAGE_SIGNING_KEY/)
    fs.rmSync(settings.dataDir, { recursive: true, force: true })
  })

  it('has no public-key helper in production', async () => {
    const t = await appWith({ MODE: 'production' })
    expect((await t.app.inject({ method: 'GET', url: '/__dev/package-public-key' })).statusCode).toBe(404)
  })
})
