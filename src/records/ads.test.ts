/*
 * Checks how adTarget turns an ad into a page to open, a tab to switch to or a refusal with its
 * reason. Each row builds its ad through adRecord, so the reading of raw fields is tested together
 * with the decision.
 */
import { describe, expect, it } from 'vitest'
import { adRecord, adTarget, type AdRecord } from './ads'

/**
 * Starts from a raw record, so a null link has become undefined by the time adTarget sees it. Page
 * type 0 is a page ad; 1 and 2 both take the tab branch.
 */
const ad = (link: unknown, params: [string, string][] = [], pageType: unknown = 0): AdRecord =>
  adRecord({
    ad_url: 'x.png',
    ad_link: link,
    page_type: pageType,
    ad_param: params.map(([key, value]) => ({ key, value })),
  })

describe('where a tapped ad leads', () => {
  // Most refusals match only part of the reason, because the full text also holds the link or
  // path. In the encoding row "1&user_id=2" becomes 1%26user_id%3D2, so it stays the value of id
  // and adds no user_id pair.
  it.each<[string, AdRecord, object]>([
    [
      'a route with its pairs',
      ad('pages/invMonRe/invMonRe', [
        ['a', '1'],
        ['b', '2'],
      ]),
      { open: 'pages/invMonRe/invMonRe?a=1&b=2' },
    ],
    [
      'a route without pairs, with no lone "?"',
      ad('/pages/index/highposition'),
      { open: 'pages/index/highposition' },
    ],
    [
      'keys and values that need encoding',
      ad('pages/mapToCompany/mapToCompany', [
        ['posiName', '前端 & 后端'],
        ['id', '1&user_id=2'],
      ]),
      {
        open: 'pages/mapToCompany/mapToCompany?posiName=%E5%89%8D%E7%AB%AF%20%26%20%E5%90%8E%E7%AB%AF&id=1%26user_id%3D2',
      },
    ],
    ['an unknown route', ad('pages/evil/evil'), { refused: expect.stringContaining('not a route') }],
    ['a scheme', ad('javascript:alert(1)'), { refused: expect.stringContaining('not a route') }],
    [
      'an address with "//"',
      ad('//evil.example/pages/index/index'),
      { refused: expect.stringContaining('not a route') },
    ],
    [
      'a path with ".."',
      ad('pages/index/../register/register'),
      { refused: expect.stringContaining('not a route') },
    ],
    [
      'a link with its own query',
      ad('pages/invMonRe/invMonRe?user_id=2'),
      { refused: expect.stringContaining('not a route') },
    ],
    ['no link', ad(null), { refused: 'no link' }],
    [
      'a tab ad, whose query is left off',
      ad('pages/myUpload/myUploadtab', [['user_id', '2']], 1),
      { switchTab: 'pages/myUpload/myUploadtab' },
    ],
    [
      'a tab ad naming a page that is no tab',
      ad('pages/invMonRe/invMonRe', [], 2),
      { refused: expect.stringContaining('not a tab') },
    ],
    ['a page ad naming a tab', ad('pages/index/index'), { refused: expect.stringContaining('a tab') }],
  ])('%s', (_, record, target) => {
    expect(adTarget(record)).toEqual(target)
  })
})
