// `npm run bench [name...]`: runs every case in cases/ (or those named) and prints its figures.
// Figures are printed, never asserted: a bench is a measurement, not a test.
import { existsSync, readdirSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { formatFigure, type BenchCase } from './figures'

const casesDir = join(dirname(fileURLToPath(import.meta.url)), 'cases')
const wanted = process.argv.slice(2)
const files = (existsSync(casesDir) ? readdirSync(casesDir) : [])
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .filter((file) => wanted.length === 0 || wanted.includes(basename(file, '.ts')))
  .sort()

let failed = false
for (const file of files) {
  const { default: bench } = (await import(pathToFileURL(join(casesDir, file)).href)) as {
    default: BenchCase
  }
  console.log(`${basename(file, '.ts')}: ${bench.title}`)
  try {
    for (const figure of await bench.run()) console.log(formatFigure(figure))
  } catch (error) {
    failed = true
    console.log(`  failed: ${error instanceof Error ? error.message : String(error)}`)
  }
}
process.exit(failed ? 1 : 0)
