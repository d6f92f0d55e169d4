// @vitest-environment node
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { compressFolder } from '../scripts/precompress'
import { BUSINESS_OK } from './lib/envelopes'
import { STATIC_IMAGE_PATHS } from './static-images'
import { openDataFile } from './db/database'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './db/demo-accounts'
import {
  demoUserId,
  getForm,
  postForm,
  refusal,
  signIn,
  type TestApp,
  testApp,
  testSettings,
} from './test-support'

/**
 * The eight bytes that open a PNG file. Comparing them shows that the body is a picture, whatever
 * the content type header claims.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

let t: TestApp

beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

describe('home/index/detail', () => {
  it('is a page of its own under a policy that lets no script run', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/home/index/detail' })
    const policy = String(response.headers['content-security-policy'])

    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain('Vantrosk服务协议')
    expect(response.body).toContain('隐私政策')
    // The second alternative catches inline event handlers such as ` onclick=`, in either letter
    // case, which run script without a script tag.
    expect(response.body).not.toMatch(/<script|\son\w+=/i)
    expect(policy).toMatch(/^default-src 'none';/)
    // With no `script-src` of its own, the policy falls back to `default-src 'none'` for scripts,
    // so a directive added here could only loosen it.
    expect(policy).not.toMatch(/script-src|unsafe-inline/)
    expect(policy).toContain(`frame-ancestors 'self' ${t.settings.appOrigins.join(' ')}`)
  })

  it('allows exactly its own style block', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/home/index/detail' })
    // The browser hashes the exact text between the style tags, white space included, so the
    // capture must not be trimmed or reformatted before it is hashed.
    const style = /<style>([\s\S]*?)<\/style>/.exec(response.body)?.[1] ?? ''
    const hash = createHash('sha256').update(style).digest('base64')
    expect(String(response.headers['content-security-policy'])).toContain(`style-src 'sha256-${hash}'`)
  })
})

describe('api/Userinfo/new_notice_num', () => {
  it("counts the applications waiting on the session user's own positions only", async () => {
    // The expected number is counted from the tables, so the test follows the demo data instead of
    // fixing a figure. Only rows in state 1 count, and only through the position's owner, not the
    // applicant.
    const waiting = (account: 'seeker' | 'firm') =>
      t.db
        .prepare(
          `SELECT COUNT(*) AS n FROM hires h JOIN positions p ON p.employment_id = h.employment_id
           WHERE p.user_id = ? AND h.state = 1`,
        )
        .get(demoUserId(t.db, account)) as { n: number }
    // If the firm had nothing waiting, an endpoint that always answered 0 would pass the loop
    // below.
    expect(waiting('firm').n).toBeGreaterThan(0)
    for (const account of ['seeker', 'firm'] as const) {
      const cookie = await signIn(t.app, account)
      const userId = String(demoUserId(t.db, account))
      const reply = await getForm(t.app, '/api/Userinfo/new_notice_num', { user_id: userId }, cookie)
      expect(reply.json()).toEqual({ code: 1, msg: '获取成功', res: waiting(account).n })
    }
    // The opposite guard: with a firm count above zero and a seeker count of zero, an endpoint
    // that ignored the user and counted every application would fail for the seeker.
    expect(waiting('seeker').n).toBe(0)
  })

  it("refuses to count another user's notices", async () => {
    const cookie = await signIn(t.app, 'seeker')
    const firm = String(demoUserId(t.db, 'firm'))
    // The cookie belongs to the seeker while the query names the firm, so the answer must depend
    // on the session and not on the id that was sent.
    expect((await getForm(t.app, '/api/Userinfo/new_notice_num', { user_id: firm }, cookie)).json()).toEqual(
      refusal('无权操作'),
    )
  })
})

describe('api/business/getUserIdentity', () => {
  it.each([
    ['seeker', 1],
    ['firm', 3],
  ] as const)('answers the marketplace role of the %s in a business envelope', async (account, userType) => {
    const cookie = await signIn(t.app, account)
    const userId = String(demoUserId(t.db, account))
    expect(
      (await getForm(t.app, '/api/business/getUserIdentity', { user_id: userId }, cookie)).json(),
    ).toEqual({
      code: BUSINESS_OK,
      msg: '获取成功',
      data: { identity: { user_type: userType, status: 0 } },
    })
  })

  it('refuses with a text code that no test for "0000" lets pass', async () => {
    const cookie = await signIn(t.app, 'seeker')
    const firm = String(demoUserId(t.db, 'firm'))
    const reply = (await getForm(t.app, '/api/business/getUserIdentity', { user_id: firm }, cookie)).json()
    expect(reply).toMatchObject({ msg: '无权操作', data: null })
    expect(typeof reply.code).toBe('string')
    // `Number('0000')` is 0, so a refusal whose code converted to 0 would pass a loose comparison
    // with zero. A code that is not numeric converts to NaN, which also satisfies this check.
    expect(Number(reply.code)).not.toBe(0)
  })
})

describe('api/business/getUserBalance', () => {
  it('answers the balance as a bare number of yuan, for the session user only', async () => {
    const cookie = await signIn(t.app, 'seeker')
    const own = await getForm(
      t.app,
      '/api/business/getUserBalance',
      { user_id: String(demoUserId(t.db, 'seeker')) },
      cookie,
    )
    // The whole JSON body is the number, with no envelope around it, while the refusal below is an
    // envelope object. A caller has to tell the two apart by type.
    expect(own.json()).toBe(128.5)
    const other = await getForm(
      t.app,
      '/api/business/getUserBalance',
      { user_id: String(demoUserId(t.db, 'firm')) },
      cookie,
    )
    expect(other.json()).toEqual(refusal('无权操作'))
  })
})

describe('files', () => {
  it.each(STATIC_IMAGE_PATHS)('draws %s as a PNG of its own', async (relative) => {
    const response = await t.app.inject({ method: 'GET', url: `/${relative}` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/png')
    expect(response.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE)
  })

  it("answers the browser's icon request with the app icon", async () => {
    const response = await t.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/png')
    expect(response.rawPayload.subarray(0, 8)).toEqual(PNG_SIGNATURE)
  })

  it('serves every picture that a demo user record points at', async () => {
    const cookie = await signIn(t.app, 'firm')
    // The record sits two levels deep: the envelope's `res` holds an object whose own `res` is the
    // user record.
    const record = (
      await getForm(t.app, '/api/Login/getUserInfo', { user_id: String(demoUserId(t.db, 'firm')) }, cookie)
    ).json().res.res
    for (const address of [record.user_headerimgurl, record.firm_logo]) {
      // The record holds absolute addresses, and `new URL` would throw on a relative one. Only the
      // path is requested, so the picture is looked for in this app whatever host the record
      // names.
      const response = await t.app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(response.headers['content-type']).toBe('image/png')
    }
  })

  it('serves pictures without looking up the session, which endpoints still check', async () => {
    const cookie = await signIn(t.app, 'firm')
    // The spy goes in after the sign-in, so that the statements the sign-in prepares are not
    // counted. It still calls the real `prepare`, and its calls add up over the rest of the test.
    const prepare = vi.spyOn(t.db, 'prepare')
    const sessionLookups = () => prepare.mock.calls.filter(([sql]) => sql.includes('FROM sessions')).length
    await t.app.inject({ method: 'GET', url: '/static/avatar/seeker.png', headers: { cookie } })
    // The picture request carries a valid cookie, so a count of zero means the session was not
    // looked up, not that there was none to find.
    expect(sessionLookups()).toBe(0)
    const userId = String(demoUserId(t.db, 'firm'))
    expect((await getForm(t.app, '/api/Login/getUserInfo', { user_id: userId }, cookie)).json().code).toBe(1)
    expect(sessionLookups()).toBe(1)
  })

  it('answers an unknown picture, or one that tries to leave the folder, with 404', async () => {
    // `constructor` is a property that plain objects inherit, so a picture table looked up by bare
    // key could find something under that name.
    for (const url of ['/static/avatar/nobody.png', '/static/../package.json', '/static/constructor']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it('serves stored uploads sandboxed, so an uploaded page cannot run as this origin', async () => {
    // The file is written straight into the folder, so the test covers how a stored page is
    // served, whatever the upload endpoint would accept.
    fs.writeFileSync(path.join(t.settings.uploadDir, 'a1b2.html'), '<script>alert(1)</script>')
    const response = await t.app.inject({ method: 'GET', url: '/uploads/a1b2.html' })
    expect(response.statusCode).toBe(200)
    // `sandbox` with no allowances gives the document an opaque origin and stops its scripts, and
    // `nosniff` keeps the browser from guessing another type from the content.
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; sandbox")
    expect(response.headers['x-content-type-options']).toBe('nosniff')
  })

  it('does not follow a link out of the uploads or the built app', async () => {
    // The target lies in the data folder, but in neither of the two folders that are served from.
    const outside = path.join(t.settings.dataDir, 'outside.txt')
    fs.writeFileSync(outside, 'not for the web')
    const dist = path.join(t.settings.dataDir, 'dist')
    fs.mkdirSync(path.join(dist, 'static'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>')
    fs.writeFileSync(path.join(dist, 'static', 'own.txt'), 'ours')
    fs.symlinkSync(outside, path.join(t.settings.uploadDir, 'a1b2.txt'))
    fs.symlinkSync(outside, path.join(dist, 'leak.txt'))
    fs.symlinkSync(outside, path.join(dist, 'static', 'leak.txt'))
    // This link stays inside the built app and must still work: what decides is where the target
    // lies, not whether the path is a link.
    fs.symlinkSync(path.join(dist, 'static', 'own.txt'), path.join(dist, 'static', 'alias.txt'))
    // A second app shares the first one's upload folder, so the link made there is visible to it.
    // `afterEach` closes only `t`, so the test closes this one itself.
    const withDist = await testApp({ env: { DIST_DIR: dist, UPLOAD_DIR: t.settings.uploadDir } })

    for (const url of ['/uploads/a1b2.txt', '/leak.txt', '/static/leak.txt']) {
      const response = await withDist.app.inject({ method: 'GET', url })
      expect(response.statusCode, url).toBe(404)
      expect(response.body).not.toContain('not for the web')
    }
    expect((await withDist.app.inject({ method: 'GET', url: '/static/alias.txt' })).body).toBe('ours')
    expect((await withDist.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(200)
    await withDist.close()
  })

  it('serves the built app at / when dist/ holds it', async () => {
    const dist = path.join(t.settings.dataDir, 'dist')
    fs.mkdirSync(path.join(dist, 'static', 'image'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quenvel</title>')
    // The signature alone is not a whole picture, but it is enough here, because the reply is
    // compared byte for byte with what was written.
    fs.writeFileSync(path.join(dist, 'static', 'image', 'msg.png'), PNG_SIGNATURE)
    const withDist = await testApp({ env: { DIST_DIR: dist } })

    const shell = await withDist.app.inject({ method: 'GET', url: '/' })
    expect(shell.body).toContain('<title>Quenvel</title>')
    const policy = String(shell.headers['content-security-policy'])
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain('ws://*:8282')
    expect((await withDist.app.inject({ method: 'GET', url: '/static/image/msg.png' })).rawPayload).toEqual(
      PNG_SIGNATURE,
    )
    // This picture is not in the `dist` folder made above, so a built `static` folder must not
    // hide the pictures the server has besides it.
    expect((await withDist.app.inject({ method: 'GET', url: '/static/logo/firm.png' })).statusCode).toBe(200)
    await withDist.close()
  })

  it('sends the page its policy in every encoding, letting run only its own inline script', async () => {
    const dist = path.join(t.settings.dataDir, 'dist')
    fs.mkdirSync(dist, { recursive: true })
    const script = 'document.title = "drawn"'
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      // Long enough that its compressed copies are smaller, so they are made and served.
      `<!doctype html><p>${'首页 '.repeat(200)}</p><script type="module" src="/assets/a.js"></script><script>${script}</script>`,
    )
    // The page has to be written first, since this makes copies only of files it finds, and keeps
    // a copy only where it is smaller than the original.
    compressFolder(dist)
    const withDist = await testApp({ env: { DIST_DIR: dist } })
    const digest = createHash('sha256').update(script).digest('base64')

    for (const encoding of ['br', 'gzip', 'identity']) {
      const page = await withDist.app.inject({
        method: 'GET',
        url: '/',
        headers: { 'accept-encoding': encoding },
      })
      // The capture runs to the next semicolon, so the comparison covers the full source list and
      // an extra source such as `'unsafe-inline'` would fail it.
      const scriptSources = /script-src ([^;]*)/.exec(String(page.headers['content-security-policy']))?.[1]
      // Checking the encoding together with the sources shows that the compressed copy was really
      // sent, not the plain file. The script with a `src` adds no hash, as `'self'` already covers
      // it.
      expect([page.headers['content-encoding'], scriptSources], encoding).toEqual([
        encoding === 'identity' ? undefined : encoding,
        `'self' 'sha256-${digest}'`,
      ])
    }
    await withDist.close()
  })
})

describe('requests', () => {
  it('answers an unknown endpoint, or one in the wrong letter case, with a refusal and 404', async () => {
    // The second address differs from the real `/api/Login/getUserInfo` only in its small `l`, so
    // paths must be matched with their case.
    for (const url of ['/api/nothing/here', '/api/login/getUserInfo']) {
      const response = await t.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(404)
      expect(response.json()).toEqual(refusal('接口不存在'))
    }
  })

  it('answers a body it cannot read with a refusal, not a crash', async () => {
    // The content type promises JSON but the payload breaks off after the brace, so the failure
    // comes while the body is parsed, before there are any fields to check.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/login/userLogin',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual(refusal('请求有误'))
  })
})

describe('state-changing requests from other pages', () => {
  // A function, because `t` is only set once `beforeEach` has run. The credentials are right, so
  // only the headers passed in can turn the login down.
  const login = (headers: Record<string, string>) =>
    postForm(
      t.app,
      '/api/login/userLogin',
      { phone: DEMO_ACCOUNTS.seeker.phone, password: DEMO_PASSWORD, type: '1' },
      headers,
    )

  // Cookies are not separated by port, so a page on another port of this host can send the session
  // cookie. The port must therefore count when origins are compared. A sandboxed page sends the
  // text `null` as its origin.
  it.each([
    ['a page on another port of the same host', { origin: 'http://127.0.0.1:9999' }],
    ['a sandboxed page', { origin: 'null' }],
    ['another site, told by Sec-Fetch-Site alone', { 'sec-fetch-site': 'cross-site' }],
    ['another origin of the same site, told by Sec-Fetch-Site alone', { 'sec-fetch-site': 'same-site' }],
  ])('refuses a form post from %s, before it acts', async (_case, headers) => {
    const cookie = await signIn(t.app, 'seeker')
    const logout = await postForm(t.app, '/api/login/logout', {}, { cookie, ...headers })
    expect(logout.statusCode).toBe(403)
    expect(logout.json()).toEqual(refusal('请求来源不被允许'))
    // The status alone would not show that nothing happened. The same cookie must still open the
    // user's record, which it could not do if the logout had run before the refusal.
    expect(
      (
        await getForm(
          t.app,
          '/api/Login/getUserInfo',
          { user_id: String(demoUserId(t.db, 'seeker')) },
          cookie,
        )
      ).json().code,
    ).toBe(1)
    // A refused login must not set a cookie either, or another page could put the visitor into an
    // account of its own choosing.
    expect((await login(headers)).headers['set-cookie']).toBeUndefined()
  })

  // The last case sends neither `Origin` nor `Sec-Fetch-Site`; a request without both is accepted,
  // which keeps clients other than browsers working.
  it.each([
    ['the app served here', { origin: 'http://127.0.0.1:8080' }],
    ['the development server of the app', { origin: 'http://localhost:5173' }],
    ['the same origin, told by Sec-Fetch-Site', { 'sec-fetch-site': 'same-origin' }],
    ['a client that is not a browser', {}],
  ])('takes a form post from %s', async (_case, headers) => {
    expect((await login(headers)).json().code).toBe(1)
  })

  it('refuses an API request that a picture on another port of the same host sends with the cookie', async () => {
    const cookie = await signIn(t.app, 'seeker')
    // With no method given this is a GET, the kind of request a picture tag makes. It carries no
    // `Origin`, so `Sec-Fetch-Site` is the only sign of where it came from.
    const reply = await t.app.inject({
      url: '/sms/sms/sendCode?phone=13800000001',
      headers: { cookie, 'sec-fetch-site': 'same-site' },
    })
    expect(reply.statusCode).toBe(403)
    // No stored code means the request was stopped before the endpoint acted, not merely answered
    // with an error afterwards.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })

  it('serves files to any page', async () => {
    // Either of these headers gets a form post refused in the tests above, so the origin check
    // must leave file addresses out.
    const reply = await t.app.inject({
      url: '/static/logo/firm.png',
      headers: { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'cross-site' },
    })
    expect(reply.statusCode).toBe(200)
  })
})

describe('production data', () => {
  it('starts on an empty data folder with no users or content, in a file only its owner can read', async () => {
    // The data file is opened directly, without an app, so `afterEach` does not clean it up. The
    // `finally` block closes it and removes its folder even when an expectation fails.
    const settings = testSettings({ MODE: 'production' })
    const db = await openDataFile(settings)
    try {
      // The search indexes count as the tables they index; their own shadow tables hold bookkeeping only.
      const tables = db
        .prepare(
          "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%'",
        )
        .all() as { name: string }[]
      // With an empty list the loop below would check nothing and still pass.
      expect(tables.length).toBeGreaterThan(0)
      // Reference data that production needs as much as development: the recruitment modules.
      const referenceTables = ['recruitment_models', 'outsource_classes']
      for (const { name } of tables.filter((table) => !referenceTables.includes(table.name))) {
        // The table name stands on both sides only so that a failure says which table has rows. It
        // is quoted into the SQL because an identifier cannot be a bound parameter.
        expect([name, db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get()]).toEqual([name, { n: 0 }])
      }
      // The `-wal` file holds recent writes not yet moved into the main file, so it needs the same
      // protection. It is checked while the database is open, because SQLite normally removes it
      // when the last connection closes.
      for (const suffix of ['', '-wal']) {
        // The mask drops the file type bits from the mode, leaving the permissions: 0o600 is read
        // and write for the owner and nothing for group or others.
        expect(fs.statSync(settings.databaseFile + suffix).mode & 0o777).toBe(0o600)
      }
    } finally {
      db.close()
      fs.rmSync(settings.dataDir, { recursive: true, force: true })
    }
  })

  it('seeds the demo accounts outside production', async () => {
    const settings = testSettings({ MODE: 'development' })
    const db = await openDataFile(settings)
    try {
      // A query that finds no row gives undefined, so a defined result is enough to show that the
      // account was seeded.
      expect(
        db.prepare('SELECT phone FROM users WHERE phone = ?').get(DEMO_ACCOUNTS.seeker.phone),
      ).toBeDefined()
    } finally {
      db.close()
      fs.rmSync(settings.dataDir, { recursive: true, force: true })
    }
  })
})
