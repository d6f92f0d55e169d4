// Build step: a gzip and a brotli copy beside every text file of the build, so the stand-in sends
// compressed bytes without compressing on each request.
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT_FILE = /\.(?:html|js|mjs|css|json|svg|txt|ico|map|wasm)$/

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // Dot folders (Vite's manifest) are never served.
    if (entry.name.startsWith('.')) return []
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

/** Writes `file.gz` and `file.br` for each text file under `dir`, each only where it is smaller. */
export function compressFolder(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILE.test(file)) continue
    const bytes = fs.readFileSync(file)
    const copies: [string, Buffer][] = [
      ['.gz', gzipSync(bytes, { level: 9 })],
      [
        '.br',
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
    ]
    for (const [suffix, packed] of copies) {
      if (packed.length < bytes.length) fs.writeFileSync(file + suffix, packed)
    }
  }
}

/** The Vite plugin that runs `compressFolder` over the finished build. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quenvel-precompress',
    // A server build (the app shell's render) is never served.
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // Once the files are written: unlike closeBundle, not after a failed build.
    writeBundle() {
      compressFolder(outDir)
    },
  }
}
