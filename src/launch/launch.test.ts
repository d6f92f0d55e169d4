/*
 * Checks the launch's first-page plan and its version check against a test platform. The framework
 * module is replaced by four navigation mocks, so the moves a plan makes are read from the mocks'
 * recorded calls. Tests load storage, replies and dialog answers into the shared `t`, act, then
 * read the effects back from it. Both `t` and the mocks are renewed before each test. Package
 * proofs use real Ed25519 keys and SHA-256 digests, so the accepted and refused cases run through
 * actual verification.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { firstPage, type FirstPage } from './firstPage'
import { checkVersion, PACKAGE_REJECTED, UPDATE_DONE } from './versionCheck'

/**
 * vitest lifts `vi.mock` above the imports, so its factory can run before an ordinary constant is
 * set; `vi.hoisted` makes these mocks exist by then.
 */
const nav = vi.hoisted(() => ({
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
  navigateTo: vi.fn(),
}))
// The first-page plan takes `ENTRY_PAGE` and `redirectTo` from this module. The path equals
// `LOGIN` below, so staying on the entry page and showing the login page compare as the same
// route.
vi.mock('@/framework', () => ({ ...nav, ENTRY_PAGE: 'pages/register/register' }))

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  // Resetting drops the recorded calls; otherwise `carryOut` would report a move made by an
  // earlier test.
  Object.values(nav).forEach((fn) => fn.mockReset())
})

describe('first page', () => {
  const record = { static: 'online', phone: 'a', userObj: { user_id: 1 } }
  const LOGIN = 'pages/register/register'
  const HOME = 'pages/index/index'
  /** Storage whose read of one key throws, as a corrupt entry does. */
  function unreadable(key: string): void {
    // The original read is kept for the other keys, so just the named one throws, which the
    // launch's reader turns into `{ ok: false }`.
    const getSync = t.platform.storage.getSync
    t.platform.storage.getSync = ((read: string) => {
      if (read === key) throw new Error('unreadable')
      return getSync(read)
    }) as typeof getSync
  }

  /** The first page's plan carried out as the launch does, with the framework calls it made. */
  async function carryOut(first: FirstPage): Promise<string[][]> {
    // Same order as the launch, which opens the framework's pages between these two steps.
    first.beforeOpening()
    await first.moveOn()
    const moved = Object.entries(nav).filter(([, fn]) => fn.mock.calls.length > 0)
    // One pair per mock called, holding the first argument of its first call: an emptied login
    // gives [['redirectTo', LOGIN]], a plan that stays put gives [].
    return moved.map(([name, fn]) => [name, fn.mock.calls[0][0]])
  }

  const WELCOME = 'pages/startPage/startPageOne'
  // Both keys hold good values, which alone would lead to the home tab, so the failed read
  // decides. "openNum" is read first and its failure ends the choice at the welcome pages; a
  // failed "userLogin" gives 'entry'.
  it.each([
    ['"openNum"', 'openNum', WELCOME],
    ['"userLogin"', 'userLogin', LOGIN],
  ])('a failed read of %s: the welcome pages, or the login page stays', async (_, key, shows) => {
    t.storage.set('openNum', '1')
    t.storage.set('userLogin', record)
    unreadable(key)
    const first = firstPage()
    expect(first.shows).toBe(shows)
    expect(await carryOut(first)).toEqual([])
  })

  // Each row gives the stored values, then start, over and shows, then the one navigation
  // expected, if any. The welcome slides come through `over`, so that row expects no navigation
  // call.
  it.each([
    ['first launch, whatever is stored', { userLogin: record }, [LOGIN, WELCOME, WELCOME]],
    [
      'an empty login record',
      { openNum: '1', userLogin: '' },
      [LOGIN, undefined, LOGIN],
      ['redirectTo', LOGIN],
    ],
    ['a stored login record', { openNum: '1', userLogin: record }, [HOME, undefined, HOME]],
    ['no login record', { openNum: '1' }, [LOGIN, undefined, LOGIN]],
    ['a record without a user', { openNum: '1', userLogin: { static: 'online' } }, [LOGIN, undefined, LOGIN]],
  ])('%s', async (_, stored, [start, over, shows], move?: string[]) => {
    for (const [key, value] of Object.entries(stored)) t.storage.set(key, value)
    const first = firstPage()
    expect([first.start, first.over, first.shows]).toEqual([start, over, shows])
    expect(await carryOut(first)).toEqual(move ? [move] : [])
    // Holds for every row: the first-launch plan writes the flag in `beforeOpening`, and the
    // others start with it stored.
    expect(t.storage.get('openNum')).toBe('1')
  })

  it('writes "openNum" before the welcome slides open, and opens them when it cannot', () => {
    const first = firstPage()
    // Choosing the page only reads; the flag is written by `beforeOpening`.
    expect(t.storage.get('openNum')).toBeUndefined()
    first.beforeOpening()
    expect(t.storage.get('openNum')).toBe('1')

    t.storage.clear()
    // With storage emptied the choice is the welcome pages whether the read finds nothing or
    // fails, and a failed write is swallowed.
    t.storage.failing = true
    const failing = firstPage()
    expect(() => failing.beforeOpening()).not.toThrow()
    expect(failing.over).toBe(WELCOME)
  })
})

interface PackageProof {
  publicKey: string
  signature: string
  sha256: string
}

/**
 * Makes a new key pair on each call, so two proofs of the same bytes carry different public keys.
 */
async function signedPackage(bytes: Uint8Array<ArrayBuffer>): Promise<PackageProof> {
  const keys = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, [
    'sign',
    'verify',
  ])) as CryptoKeyPair
  const raw = new Uint8Array(await crypto.subtle.exportKey('raw', keys.publicKey))
  const signature = new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, keys.privateKey, bytes))
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  // Spreading the bytes as arguments suits these short inputs: a 32-byte key and a 64-byte
  // signature.
  const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b))
  return {
    publicKey: b64(raw),
    signature: b64(signature),
    sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
  }
}

describe('version check', () => {
  const pkg = new TextEncoder().encode('{"version":"2.2.1"}')

  /** The back end offers `pkg` with this proof, the user agrees to update, and the check runs. */
  async function updateWith(proof: PackageProof): Promise<void> {
    // The reply carries the digest and signature but not the public key, which reaches
    // `checkVersion` as its argument.
    t.http.reply('api/information/validationVersion', {
      status: 1,
      note: 'n',
      wgtUrl: 'static/update.wgt',
      sha256: proof.sha256,
      signature: proof.signature,
    })
    t.http.reply('static/update.wgt', pkg.buffer)
    t.dialogs.answerModal(true)
    await checkVersion(proof.publicKey)
  }

  it('sends the app id and version straight to the back end, without the form header', async () => {
    t.http.reply('api/information/validationVersion', { status: 0 })
    await checkVersion('')
    const request = t.http.lastRequest()!
    expect(request.method ?? 'GET').toBe('GET')
    expect(request.data).toEqual({ appid: 'quenvel.app', version: '2.2.0' })
    expect(request.header?.['Content-Type']).toBeUndefined()
    expect(t.dialogs.modals).toHaveLength(0)
  })

  it('opens the distribution page when there is no reply', async () => {
    t.http.noReply('api/information/validationVersion')
    await checkVersion('')
    expect(t.runtime.openedURLs).toHaveLength(1)
    expect(t.runtime.openedURLs[0]).toMatch(/download/)
  })

  it('shows no modal for an HTTP error status', async () => {
    // The body has an offer's status and note, so the 500 is what must keep the modal away.
    t.http.reply('api/information/validationVersion', { status: 1, note: 'x' }, 500)
    await checkVersion('')
    expect(t.dialogs.modals).toHaveLength(0)
  })

  it.each([
    ['Android', 2, 'https://example.com/a.apk'],
    ['iOS', 2, 'https://example.com/ios'],
    ['iOS', 3, 'https://example.com/ios'],
  ])(
    'on %s opens its own address on status %i after the confirm-only modal',
    async (system, status, opened) => {
      t.runtime.systemName = system
      // Both addresses are offered each time, so the one opened shows the choice by system name.
      t.http.reply('api/information/validationVersion', {
        status,
        note: '新版本',
        Androidurl: 'https://example.com/a.apk',
        IOSurl: 'https://example.com/ios',
      })
      t.dialogs.answerModal(true)
      await checkVersion('')
      expect(t.dialogs.modals[0]).toMatchObject({ title: '更新提示', content: '新版本', showCancel: false })
      expect(t.runtime.openedURLs).toEqual([opened])
      expect(t.http.requestsTo('static/update.wgt')).toHaveLength(0)
    },
  )

  it.each([
    ['status 1', { status: 1, wgtUrl: 'static/update.wgt' }],
    ['status 2', { status: 2, Androidurl: 'https://example.com/a.apk', IOSurl: 'https://example.com/ios' }],
  ])('does nothing on %s when the modal closes without a confirm', async (_, offer) => {
    t.http.reply('api/information/validationVersion', { note: 'n', ...offer })
    t.dialogs.answerModal(false)
    await checkVersion('key')
    expect(t.http.requestsTo('static/update.wgt')).toHaveLength(0)
    expect(t.runtime.openedURLs).toEqual([])
  })

  it('installs nothing and shows nothing when the package download answers 404', async () => {
    t.http.reply('api/information/validationVersion', { status: 1, note: 'n', wgtUrl: 'static/update.wgt' })
    t.http.reply('static/update.wgt', 'missing', 404)
    t.dialogs.answerModal(true)
    await checkVersion('key')
    expect(t.runtime.installedVersions).toEqual([])
    // A refused package would raise an alert, so none here means the check stopped at the failed
    // download.
    expect(t.dialogs.alerts).toEqual([])
  })

  it('installs a package with a good signature, tells the user and restarts', async () => {
    await updateWith(await signedPackage(pkg))
    expect(t.runtime.installedVersions).toEqual(['2.2.1'])
    expect(t.dialogs.alerts.map((a) => a.message ?? a)).toEqual([UPDATE_DONE])
    expect(t.runtime.restarts).toBe(1)
  })

  // The first case passes the digest comparison and fails at the signature. The other two fail at
  // the digest: one states 64 zeros, the other was computed over 'other' while `updateWith` serves
  // `pkg`.
  it.each([
    [
      'a signature by another key',
      async () => ({ ...(await signedPackage(pkg)), publicKey: (await signedPackage(pkg)).publicKey }),
    ],
    ['a digest of other bytes', async () => ({ ...(await signedPackage(pkg)), sha256: '00'.repeat(32) })],
    ['a tampered package', async () => ({ ...(await signedPackage(new TextEncoder().encode('other'))) })],
  ])('refuses %s and tells the user', async (_, makeProof) => {
    await updateWith(await makeProof())
    expect(t.runtime.installedVersions).toEqual([])
    expect(t.dialogs.alerts.map((a) => a.message ?? a)).toEqual([PACKAGE_REJECTED])
    expect(t.runtime.restarts).toBe(0)
  })

  it('reports an install failure with the platform code and message', async () => {
    const proof = await signedPackage(pkg)
    // The proof is valid, so the check gets past verification and reaches the failing install.
    t.http.reply('api/information/validationVersion', { status: 1, note: 'n', wgtUrl: 'u.wgt', ...proof })
    t.http.reply('u.wgt', pkg.buffer)
    t.runtime.installPackage.reply({ ok: false, code: -1205, message: '安装包损坏' })
    t.dialogs.answerModal(true)
    await checkVersion(proof.publicKey)
    expect(t.dialogs.alerts.map((a) => a.message ?? a)).toEqual(['安装wgt文件失败[-1205]：安装包损坏'])
  })
})
