/*
 * Serves a small made-up build from a temporary folder and checks which copy, headers and status
 * each request gets. The folder is filled and compressed before the app starts, because the routes
 * look for `index.html` once, while they are being registered. The tests only read, so they share
 * one app and can run in any order.
 */
import fs from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressFolder } from '../../scripts/precompress'
import { tempDir, testApp, type TestApp } from '../test-support'
import { IMMUTABLE } from './files'

/**
 * The repeated text, 2400 characters here, compresses well, so smaller brotli and gzip copies
 * exist for the encoding cases.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(400))}\n`
const PAGE = `<!doctype html><title>Quenvel</title>${'<p>start</p>'.repeat(100)}`

let t: TestApp
let dist: string
beforeAll(async () => {
  dist = path.join(tempDir(), 'dist')
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE)
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  fs.writeFileSync(path.join(dist, 'assets', 'tiny-Ef56Gh78.css'), 'a{}')
  fs.writeFileSync(path.join(dist, 'favicon.ico'), Buffer.alloc(200))
  // Compression has to follow the last write, since it works on the files it finds in the folder.
  compressFolder(dist)
  t = await testApp({ env: { DIST_DIR: dist } })
})
afterAll(async () => {
  await t.close()
  // `dist` is a subfolder, so removing its parent takes the whole temporary directory away.
  fs.rmSync(path.dirname(dist), { recursive: true, force: true })
})

function get(url: string, acceptEncoding?: string) {
  // Without an argument no Accept-Encoding header is sent at all, which is a different case from
  // sending 'identity'.
  return t.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  })
}

describe('the built app', () => {
  // Each row names the header sent, the encoding expected and the function that undoes it. In the
  // third row brotli wins by weight, 1 against 0.5, although gzip is listed first.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
    ['identity', undefined, (bytes: Buffer) => bytes],
    [undefined, undefined, (bytes: Buffer) => bytes],
  ])('answers Accept-Encoding %s with %s', async (accept, encoding, unpack) => {
    const response = await get('/assets/index-Ab12Cd34.js', accept)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/^(?:text|application)\/javascript/)
    // Vary is expected on the plain answer too, so a shared cache does not hand one encoding to a
    // client that asked for another.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    // The length must count the bytes actually sent, not those of the unpacked script.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length)
    expect(unpack(response.rawPayload).toString()).toBe(SCRIPT)
  })

  it('caches hashed files for a year and makes the page be asked for each time', async () => {
    // The compressed copies are stored under names ending in `.br` and `.gz`; the caching rule has
    // to see through that ending, or `index.html.br` would miss the `.html` case.
    for (const accept of ['br', 'gzip', 'identity']) {
      expect((await get('/assets/index-Ab12Cd34.js', accept)).headers['cache-control']).toBe(IMMUTABLE)
      for (const url of ['/', '/index.html']) {
        const page = await get(url, accept)
        expect(page.headers['content-type']).toMatch(/^text\/html/)
        expect(page.headers['cache-control']).toBe('no-cache')
      }
    }
    // The icon lies outside `assets` and has no hash in its name, so it gets the one-hour rule.
    expect((await get('/favicon.ico', 'br')).headers['cache-control']).toBe('public, max-age=3600')
  })

  it('sends the page itself compressed, and the plain file where no copy is smaller', async () => {
    const page = await get('/', 'br')
    expect(page.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(PAGE)

    // Three bytes cannot shrink, so no copy was written, and the server has to fall back to the
    // plain file even though both encodings are accepted.
    expect(fs.existsSync(path.join(dist, 'assets', 'tiny-Ef56Gh78.css.br'))).toBe(false)
    const tiny = await get('/assets/tiny-Ef56Gh78.css', 'br, gzip')
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.headers['content-type']).toMatch(/^text\/css/)
    expect(tiny.body).toBe('a{}')
  })

  it('answers a missing file with 404 whatever the encoding', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      expect((await get('/assets/missing-00000000.js', accept)).statusCode).toBe(404)
    }
  })
})
