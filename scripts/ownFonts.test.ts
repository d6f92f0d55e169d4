// @vitest-environment node
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { withoutRemoteFonts } from './ownFonts'

/**
 * Unlike the pattern used for stripping, this one needs no comma before `url(`, so it finds a
 * remote address at any place in a list.
 */
const REMOTE = /url\(\s*['"]?(?:https?:)?\/\//

describe('withoutRemoteFonts', () => {
  it("leaves the component library's icon font only its inlined copy", () => {
    const css = fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    // Without a remote copy in the installed stylesheet, the check after stripping would prove
    // nothing.
    expect(css).toMatch(REMOTE)
    const own = withoutRemoteFonts(css)
    expect(own).not.toMatch(REMOTE)
    // The closing brace must follow the format hint directly, so no stray comma is left behind.
    expect(own).toMatch(/@font-face\{[^}]*src:url\(data:font\/woff2;[^)]*\) format\("woff2"\)\}/)
    expect(own.length).toBeLessThan(css.length)
  })

  it.each([
    [
      'a remote copy after a local one, with quotes and a format',
      '@font-face{src:url(/f.woff2) format("woff2"), url("https://cdn.test/f.woff") format("woff")}',
      '@font-face{src:url(/f.woff2) format("woff2")}',
    ],
    ['a picture on another host outside a font face', '.a{background:url(//cdn.test/a.png)}', null],
  ])('%s', (_case, css, expected) => {
    // A null expectation means the input must come back unchanged.
    expect(withoutRemoteFonts(css)).toBe(expected ?? css)
  })
})
