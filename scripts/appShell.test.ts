// @vitest-environment node
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ADDRESS_PAGES, injectShell } from './appShell'

/**
 * The script tag and the empty app element must match `ENTRY_SCRIPT` and `APP_ELEMENT` character
 * for character, since `injectShell` throws when either is absent.
 */
const INDEX =
  '<html><head><script type="module" crossorigin src="/assets/index-a.js"></script></head>' +
  '<body><div id="app"></div></body></html>'

describe('injectShell', () => {
  it('lists the files of each page opened by address, and leaves out one with none of its own', () => {
    const html = injectShell(
      INDEX,
      { 'pages/register/register': { markup: '<section></section>', css: '', files: [] } },
      {
        'pages/longTimeRe/longTimeRe': ['/assets/longTimeRe-b.js', '/assets/channelPage-c.css'],
        'pages/minePage/minePage': [],
      },
      'chooser()',
    )
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/index-a.js">')
    expect(html).toContain(
      '<template data-address="pages/longTimeRe/longTimeRe" data-preload="/assets/longTimeRe-b.js /assets/channelPage-c.css"></template>',
    )
    // An empty file list is filtered out before the templates are drawn, so its route must appear
    // nowhere in the page.
    expect(html).not.toContain('pages/minePage/minePage')
    expect(html).toContain('<script data-entry="/assets/index-a.js">chooser()</script>')
  })
})

describe('ADDRESS_PAGES', () => {
  const routeTable = fs.readFileSync(new URL('../src/framework/routes.ts', import.meta.url), 'utf8')
  it.each(ADDRESS_PAGES)('%s is a route of the table with a page file of its own', (route) => {
    expect(routeTable).toContain(`path: '${route}'`)
    // `pageFiles` finds a page's chunk by a module id ending in `/src/` plus the route and `.vue`;
    // a route without that file would get an empty list and no preload.
    expect(fs.existsSync(new URL(`../src/${route}.vue`, import.meta.url))).toBe(true)
  })
})
