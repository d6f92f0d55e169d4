// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { staticImage } from './static-images'

const PICTURE = String.raw`\.(?:png|jpe?g|gif|webp|svg)`
/** A `static/...` picture address, its variable parts as `${...}`. */
const ADDRESS = new RegExp(String.raw`static\/(?:[\w/.-]|\$\{[^}]*\})*?${PICTURE}`, 'g')
/** `NAME = '...static/dir/'`: a folder that pictures are named under. */
const FOLDER = /(\w+)\s*=\s*[`'"](?:\$\{\w+\})?(static\/[\w/.-]*\/)[`'"]/g
/** `name = (part: string) => `...static/...${part}...``: a helper that makes addresses from a name. */
const HELPER = /(\w+)\s*=\s*\(\s*(\w+)\s*:\s*string\s*\)\s*=>\s*`(?:\$\{\w+\})?(static\/[^`]*)`/g
const QUOTED = /'([^'\n]*)'/g
const PLACEHOLDER = /\$\{([^}]*)\}/g

const quoted = (text: string) => [...text.matchAll(QUOTED)].map((match) => match[1])

/** Every address a template stands for: each `${...}` takes the quoted texts written in it. */
function expand(template: string): string[] | undefined {
  const parts = template.split(PLACEHOLDER)
  let addresses = ['']
  for (const [index, part] of parts.entries()) {
    const choices = index % 2 === 0 ? [part] : quoted(part)
    if (choices.length === 0) return undefined
    addresses = addresses.flatMap((start) => choices.map((choice) => start + choice))
  }
  return addresses
}

interface NamedAddresses {
  /** Full addresses under `static/`. */
  addresses: string[]
  /** Bare file names of a file that keeps folders of pictures, with those folders. */
  inFolders: { name: string; folders: string[] }[]
  /** Address forms whose names the walk cannot tell. */
  unread: string[]
}

/**
 * The picture addresses a source file names: written out, made by a template whose variable parts
 * are written choices (`${on ? 'red' : 'gray'}`), by a helper called with names (`icon('share')`), or
 * under a folder constant (`${IMAGE_DIR}heart.png`, or names in a table beside the folder).
 */
function namedAddresses(source: string): NamedAddresses {
  const named: NamedAddresses = { addresses: [], inFolders: [], unread: [] }
  const folders = new Map([...source.matchAll(FOLDER)].map((match) => [match[1], match[2]]))
  const helperParts = new Set<string>()
  for (const [, helper, part, template] of source.matchAll(HELPER)) {
    helperParts.add(part)
    for (const call of source.matchAll(new RegExp(String.raw`\b${helper}\(([^()]*)\)`, 'g'))) {
      named.addresses.push(...quoted(call[1]).map((name) => template.replace(`\${${part}}`, name)))
    }
  }
  const take = (template: string) => {
    const expanded = expand(template)
    if (expanded) named.addresses.push(...expanded)
    else named.unread.push(template)
  }
  for (const [address] of source.matchAll(ADDRESS)) {
    if (![...address.matchAll(PLACEHOLDER)].some(([, part]) => helperParts.has(part.trim()))) take(address)
  }
  for (const [folder, dir] of folders) {
    const use = new RegExp(String.raw`\$\{${folder}\}((?:[\w.-]|\$\{[^}]*\})*?${PICTURE})`, 'g')
    for (const [, rest] of source.matchAll(use)) take(dir + rest)
  }
  if (folders.size > 0) {
    for (const [, name] of source.matchAll(new RegExp(String.raw`['"]([\w-]+${PICTURE})['"]`, 'g'))) {
      named.inFolders.push({ name, folders: [...folders.values()] })
    }
  }
  return named
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name)
    return entry.isFile() && /\.(?:ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts')
      ? [file]
      : []
  })
}

const root = path.resolve(import.meta.dirname, '..')
/** Pictures of the app's own, bundled from `src/static/`, are not the stand-in's to serve. */
const isAppOwn = (address: string) => fs.existsSync(path.join(root, 'src', address))

function walk(dir: string): { file: string; named: NamedAddresses }[] {
  return sourceFiles(path.join(root, dir)).map((file) => ({
    file: path.relative(root, file),
    named: namedAddresses(fs.readFileSync(file, 'utf8')),
  }))
}

const app = walk('src')
// The demo data's pictures are written out where they are not numbered.
const seed = walk('server/db')
const served = (address: string) => isAppOwn(address) || staticImage(address) !== undefined

describe('the pictures the app names under static/', () => {
  it('reads every form the code writes them in', () => {
    const named = namedAddresses(`
      const icon = (name: string) => \`\${baseUrl}static/mui/app_icon/\${name}.png\`
      const DIR = \`\${baseUrl}static/app/image/\`
      export const TAB_DIR = 'static/app/tab/'
      const rows = [{ img: 'tab1.png' }]
      const packet = \`\${baseUrl}static/mui/app_icon/\${on ? 'red' : 'gray'}.png\`
      const other = \`\${baseUrl}static/logo/\${firm.key}.png\`
      <img :src="icon(woman ? 'woman' : 'man')" /><img :src="icon('share')" />
      <img :src="\`\${DIR}\${liked ? 'heartSel' : 'heart'}.png\`" /><img :src="\`\${baseUrl}\${TAB_DIR}tab2.png\`" />
      <img src="static/app/image/goRight.png" />
    `)
    expect(named.addresses.sort()).toEqual(
      [
        'static/mui/app_icon/woman.png',
        'static/mui/app_icon/man.png',
        'static/mui/app_icon/share.png',
        'static/mui/app_icon/red.png',
        'static/mui/app_icon/gray.png',
        'static/app/image/heartSel.png',
        'static/app/image/heart.png',
        'static/app/tab/tab2.png',
        'static/app/image/goRight.png',
      ].sort(),
    )
    expect(named.inFolders).toEqual([{ name: 'tab1.png', folders: ['static/app/image/', 'static/app/tab/'] }])
    expect(named.unread).toEqual(['static/logo/${firm.key}.png'])
  })

  it('finds the addresses of the code', () => {
    const all = app.flatMap(({ named }) => named.addresses)
    expect(all).toEqual(
      expect.arrayContaining(['static/app/image/redPacket.png', 'static/mui/app_icon/share.png']),
    )
  })

  it.each(app.filter(({ named }) => named.addresses.length + named.inFolders.length > 0))(
    'serves every picture that $file names',
    ({ named }) => {
      expect(named.addresses.filter((address) => !served(address))).toEqual([])
      const homeless = named.inFolders.filter(
        ({ name, folders }) => !folders.some((dir) => served(dir + name)),
      )
      expect(homeless.map(({ name }) => name)).toEqual([])
    },
  )

  it('names no picture of the code in a form the walk cannot follow', () => {
    expect(
      app.filter(({ named }) => named.unread.length > 0).map(({ file, named }) => [file, named.unread]),
    ).toEqual([])
  })

  it('serves every picture the demo data writes out', () => {
    const missing = seed.flatMap(({ file, named }) =>
      named.addresses.filter((address) => !served(address)).map((address) => `${file}: ${address}`),
    )
    expect(seed.flatMap(({ named }) => named.addresses)).toContain('static/app/image/shop1.png')
    expect(missing).toEqual([])
  })
})
