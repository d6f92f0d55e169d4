/*
 * Pins how page urls are split and built: parseUrl against a table of inputs, buildUrl against
 * exact strings, and both together in a round trip.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './url'

describe('parseUrl', () => {
  // The odd rows fix the lenient cases: a key without "=" gets an empty value, an empty pair is
  // skipped, "100%" cannot be decoded and stays as typed, and "+" is not turned into a space.
  it.each([
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b', 'pages/a/b', {}],
    ['pages/a/b?', 'pages/a/b', {}],
    ['pages/a/b?id=7', 'pages/a/b', { id: '7' }],
    ['/pages/a/b?id=7&user_id=0', 'pages/a/b', { id: '7', user_id: '0' }],
    ['pages/a/b?title=%E5%BC%A0%E4%B8%89&x=a%26b%3Dc', 'pages/a/b', { title: '张三', x: 'a&b=c' }],
    ['pages/a/b?flag&empty=', 'pages/a/b', { flag: '', empty: '' }],
    ['pages/a/b?a=1&&b=2', 'pages/a/b', { a: '1', b: '2' }],
    ['pages/a/b?bad=100%&ok=%20', 'pages/a/b', { bad: '100%', ok: ' ' }],
    ['pages/a/b?plus=a+b', 'pages/a/b', { plus: 'a+b' }],
    [
      'pages/a/b?json=%7B%22myName%22%3A%2213800000000%22%7D',
      'pages/a/b',
      { json: '{"myName":"13800000000"}' },
    ],
  ])('reads %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('buildUrl', () => {
  it('returns the bare path without a query', () => {
    expect(buildUrl('pages/a/b')).toBe('pages/a/b')
    expect(buildUrl('pages/a/b', {})).toBe('pages/a/b')
  })

  it('encodes keys and values', () => {
    expect(buildUrl('pages/a/b', { id: 7, 'k y': 'a&b=c?', title: '张三' })).toBe(
      'pages/a/b?id=7&k%20y=a%26b%3Dc%3F&title=%E5%BC%A0%E4%B8%89',
    )
  })

  // String values only, because parseUrl returns nothing else: a number 7 would come back as '7'
  // and fail the comparison.
  it.each<Record<string, string>>([
    { title: '李 四', toid: '12', avatar: 'https://x.test/a.png?size=2&v=1' },
    { username: JSON.stringify({ myName: '138', your: '139' }) },
    { odd: '%+#/', empty: '' },
  ])('round-trips through parseUrl: %j', (query) => {
    expect(parseUrl(buildUrl('pages/chatList/cartPage', query))).toEqual({
      path: 'pages/chatList/cartPage',
      query,
    })
  })
})
