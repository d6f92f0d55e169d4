/*
 * Feeds hostile and ordinary HTML to the sanitiser and compares the exact markup that comes back,
 * then checks the picture address rule on its own and the component that draws the result. The
 * expected strings reflect two passes: DOMPurify prunes the tree first, then `settle` decides each
 * picture and link address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/richText/RichText.vue'
import { richImageSource, sanitizeRichText } from './richText'

/**
 * Ends in a slash, so the expected addresses join it directly to a path without its leading slash.
 */
const BASE = 'https://files.example.test/'

function clean(html: string): string {
  return sanitizeRichText(html, BASE)
}

describe('sanitizeRichText', () => {
  // What remains depends on the markup: the unknown `custom` tag goes but its text 'b' stays,
  // while script, style and svg go with their content. A refused link keeps its text in a bare
  // `<a>`; a refused picture disappears whole. The base tag case also shows that picture paths
  // follow the `base` argument, not an address set by the text.
  it.each([
    ['a script tag', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a script hidden in an unknown tag', '<custom><script>alert(1)</script>b</custom>', 'b'],
    ['an event handler', '<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['a handler on a picture', '<img src="/a.png" onerror="alert(1)">', `<img src="${BASE}a.png">`],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript link in mixed case and blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a data picture', '<p>a<img src="data:image/svg+xml;base64,PHN2Zz4=">b</p>', '<p>ab</p>'],
    ['a javascript picture', '<img src="javascript:alert(1)">', ''],
    ['a protocol-relative picture', '<img src="//evil.example/x.png">', ''],
    ['a style attribute', '<p style="background:url(javascript:alert(1))">a</p>', '<p>a</p>'],
    ['a style element', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a class and an id', '<p class="x" id="y">a</p>', '<p>a</p>'],
    ['an iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe><p>a</p>', '<p>a</p>'],
    ['an svg with a script', '<p>a</p><svg><script>alert(1)</script></svg>', '<p>a</p>'],
    ['an svg onload', '<svg onload="alert(1)"></svg>', ''],
    ['a math element', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
    ['a form', '<form action="https://evil.example"><input name="p"></form>', ''],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', ''],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', ''],
    ['a base tag', '<base href="https://evil.example/"><img src="/a.png">', `<img src="${BASE}a.png">`],
    ['a data attribute', '<p data-x="1">a</p>', '<p>a</p>'],
    [
      'a target set by the text',
      '<a href="https://a.example" target="_self">x</a>',
      '<a href="https://a.example" target="_blank" rel="noopener noreferrer">x</a>',
    ],
  ])('removes %s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected)
  })

  it('keeps the allowed tags and their text', () => {
    // `tbody` is written out because the HTML parser would insert one, and the output would then
    // differ from the input.
    const html =
      '<h3>职位</h3><p>岗位<strong>职责</strong><em>说明</em><br><u>u</u><s>s</s></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>q</blockquote>' +
      '<table><tbody><tr><td colspan="2">c</td></tr></tbody></table>'
    expect(clean(html)).toBe(html)
  })

  it('puts picture paths under the base address and leaves web addresses as they are', () => {
    expect(clean('<p><img src="/uploads/a.png" alt="图"></p>')).toBe(
      `<p><img src="${BASE}uploads/a.png" alt="图"></p>`,
    )
    expect(clean('<img src="uploads/b.png">')).toBe(`<img src="${BASE}uploads/b.png">`)
    expect(clean('<img src="https://cdn.example/c.png">')).toBe('<img src="https://cdn.example/c.png">')
  })

  it('opens web links outside the app and drops relative ones', () => {
    expect(clean('<a href="https://a.example/x">x</a>')).toBe(
      '<a href="https://a.example/x" target="_blank" rel="noopener noreferrer">x</a>',
    )
    expect(clean('<a href="/pages/login">x</a>')).toBe('<a>x</a>')
  })

  it.each([[undefined], [null], [12], [''], [{}]])('draws nothing for %s', (value) => {
    expect(sanitizeRichText(value, BASE)).toBe('')
  })
})

describe('richImageSource', () => {
  it.each([
    ['/a.png', 'https://h.test', 'https://h.test/a.png'],
    ['/a.png', 'https://h.test/app/', 'https://h.test/app/a.png'],
    ['http://x.test/a.png', 'https://h.test/', 'http://x.test/a.png'],
    ['  /a.png ', 'https://h.test/', 'https://h.test/a.png'],
    ['', 'https://h.test/', null],
    ['\\\\evil/a.png', 'https://h.test/', null],
    ['vbscript:x', 'https://h.test/', null],
  ])('%s under %s is %s', (src, base, expected) => {
    expect(richImageSource(src, base)).toBe(expected)
  })
})

describe('RichText', () => {
  it('draws the sanitised text and never the script', () => {
    const wrapper = mount(RichText, {
      props: {
        html: '<p>岗位<img src="/uploads/a.png" onerror="window.__ran=1"></p><script>window.__ran=1</script>',
      },
    })
    expect(wrapper.find('script').exists()).toBe(false)
    // The whole attribute set is compared, so a surviving `onerror` would fail here. The host is
    // left open because the test passes no base address.
    expect(wrapper.find('img').attributes()).toEqual({
      src: expect.stringMatching(/^https?:\/\/.+\/uploads\/a\.png$/),
    })
    expect(wrapper.text()).toBe('岗位')
  })
})
