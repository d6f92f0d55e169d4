// Build step: index.html shows the first page before any script has run. The framework draws the
// login page and the home tab to markup from the app's own code (a server-side render at build
// time); a small inline script shows the one the launch will open, and the app then takes it over.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite'

const SHELL_PAGES = ['pages/register/register', 'pages/index/index'] as const
const RENDER_ENTRY = 'src/launch/shellRender.ts'
const CHOOSER_ENTRY = 'src/launch/shellChooser.ts'
const TEMPLATE_ATTRIBUTE = 'data-shell'
const ENTRY_ATTRIBUTE = 'data-entry'
// Addresses the app builds from the page's own origin are drawn with this one, then made root-relative.
const SHELL_ORIGIN = 'http://quenvel-shell.invalid/'

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/
const APP_ELEMENT = '<div id="app"></div>'

type RenderModule = { renderFirstPage(route: string): Promise<string> }

function firstOutput(output: Awaited<ReturnType<typeof build>>): Rollup.OutputChunk {
  const result = (Array.isArray(output) ? output[0] : output) as Rollup.RollupOutput
  const chunk = result.output.find(
    (item): item is Rollup.OutputChunk => item.type === 'chunk' && item.isEntry,
  )
  if (!chunk) throw new Error('app shell: a build gave no entry chunk')
  return chunk
}

/** The first pages' markup, from a server build of the app with the same configuration. */
async function renderPages(config: ResolvedConfig): Promise<Record<string, string>> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvel-shell-'))
  const hadLocation = 'location' in globalThis
  try {
    await build({
      configFile: config.configFile,
      root: config.root,
      mode: config.mode,
      logLevel: 'warn',
      ssr: { noExternal: true },
      build: {
        ssr: RENDER_ENTRY,
        outDir,
        emptyOutDir: true,
        minify: false,
        manifest: false,
        copyPublicDir: false,
        rollupOptions: { output: { entryFileNames: 'render.mjs' } },
      },
    })
    // Its chunks are ES modules whichever loader (Node's, or a TypeScript runner's) imports them.
    fs.writeFileSync(path.join(outDir, 'package.json'), '{"type":"module"}')
    if (!hadLocation) Object.assign(globalThis, { location: new URL(SHELL_ORIGIN) })
    const render = (await import(pathToFileURL(path.join(outDir, 'render.mjs')).href)) as RenderModule
    const pages: Record<string, string> = {}
    for (const route of SHELL_PAGES) {
      pages[route] = (await render.renderFirstPage(route)).replaceAll(SHELL_ORIGIN, '/')
    }
    return pages
  } finally {
    if (!hadLocation) delete (globalThis as { location?: unknown }).location
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}

/** The inline script that chooses the page, as one small self-contained function. */
async function buildChooser(config: ResolvedConfig): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    logLevel: 'warn',
    resolve: { alias: { '@': path.join(config.root, 'src') } },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: CHOOSER_ENTRY, formats: ['iife'], name: 'quenvelShell' },
    },
  })
  return firstOutput(output).code.trim()
}

/** index.html with the pre-drawn pages and the inline script; the app's entry is then only preloaded. */
export function injectShell(html: string, pages: Record<string, string>, chooser: string): string {
  const entry = ENTRY_SCRIPT.exec(html)?.[1]
  if (!entry || !html.includes(APP_ELEMENT))
    throw new Error('app shell: index.html has no entry script or app element')
  const templates = Object.entries(pages)
    .map(([route, markup]) => `<template ${TEMPLATE_ATTRIBUTE}="${route}">${markup}</template>`)
    .join('')
  const script = `<script ${ENTRY_ATTRIBUTE}="${entry}">${chooser.replaceAll('</', '<\\/')}</script>`
  return html
    .replace(ENTRY_SCRIPT, `<link rel="modulepreload" crossorigin href="${entry}">`)
    .replace(APP_ELEMENT, `${APP_ELEMENT}${templates}${script}`)
}

/** The Vite plugin that writes the shell into the client build's index.html. */
export function appShell(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'quenvel-app-shell',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const [pages, chooser] = await Promise.all([renderPages(config), buildChooser(config)])
        return injectShell(html, pages, chooser)
      },
    },
  }
}
