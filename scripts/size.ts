// Start-up budget: the JS and CSS the browser loads before the entry page is drawn, gzipped.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 150
const ENTRY_PAGE = 'src/pages/register/register.vue'
/** The chunk of the posting forms' kit, as the build names its file. */
const FORM_KIT_CHUNK = 'assets/formKit-'
const dist = 'dist'

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json missing: run the build first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>

const files = new Set<string>()
function walk(key: string): void {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  chunk.css?.forEach((css) => files.add(css))
  chunk.imports?.forEach(walk)
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key)
walk(ENTRY_PAGE)

const gzipped = (file: string): number => gzipSync(readFileSync(join(dist, file))).length
const kB = (size: number): string => `${(size / 1024).toFixed(1).padStart(8)} kB`

let total = 0
const fonts: string[] = []
for (const file of [...files].sort()) {
  const bytes = readFileSync(join(dist, file))
  // An icon font is fetched and decoded before the first page can show; that page draws no icon.
  if (file.endsWith('.css') && bytes.includes('@font-face')) fonts.push(file)
  const size = gzipSync(bytes).length
  total += size
  console.log(`${kB(size)}  ${file}`)
}
console.log(`${kB(total)}  total (budget ${BUDGET_KB} kB)`)

// The posting forms and their form kit load with the first form that opens, never at start-up.
const POSTING_PAGES = [
  'src/pages/upPosition/upPosition.vue',
  'src/pages/upPosition/imPosition.vue',
  'src/pages/upPosition/personUpPosition.vue',
  'src/pages/positionDetail/imPosition.vue',
]
const lazy = new Set<string>()
function walkLazy(key: string): void {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file) || lazy.has(chunk.file)) return
  lazy.add(chunk.file)
  chunk.css?.forEach((css) => lazy.add(css))
  chunk.imports?.forEach(walkLazy)
}
POSTING_PAGES.forEach(walkLazy)
if (![...lazy].some((file) => file.startsWith(FORM_KIT_CHUNK))) {
  console.error('the form kit is not a lazy chunk of its own')
  process.exit(1)
}
const lazyTotal = [...lazy].reduce((sum, file) => sum + gzipped(file), 0)
for (const chunk of Object.values(manifest).filter((entry) => entry.file.startsWith(FORM_KIT_CHUNK))) {
  const kit = [chunk.file, ...(chunk.css ?? [])]
  console.log(
    `${kB(kit.reduce((sum, file) => sum + gzipped(file), 0))}  the form kit (${kit.join(', ')}), lazy`,
  )
}
console.log(`${kB(lazyTotal)}  the posting forms with the kit and all they fetch, lazy`)
if (fonts.length) {
  console.error(`a font on the start-up path: ${fonts.join(', ')}`)
  process.exit(1)
}
if (total > BUDGET_KB * 1024) {
  console.error('start-up bundle is over budget')
  process.exit(1)
}
