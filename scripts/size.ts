// Start-up budget: the JS and CSS the browser loads before the entry page is drawn, gzipped.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 150
const ENTRY_PAGE = 'src/pages/register/register.vue'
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

let total = 0
const fonts: string[] = []
for (const file of [...files].sort()) {
  const bytes = readFileSync(join(dist, file))
  // An icon font is fetched and decoded before the first page can show; that page draws no icon.
  if (file.endsWith('.css') && bytes.includes('@font-face')) fonts.push(file)
  const size = gzipSync(bytes).length
  total += size
  console.log(`${(size / 1024).toFixed(1).padStart(8)} kB  ${file}`)
}
console.log(`${(total / 1024).toFixed(1).padStart(8)} kB  total (budget ${BUDGET_KB} kB)`)
if (fonts.length) {
  console.error(`a font on the start-up path: ${fonts.join(', ')}`)
  process.exit(1)
}
if (total > BUDGET_KB * 1024) {
  console.error('start-up bundle is over budget')
  process.exit(1)
}
