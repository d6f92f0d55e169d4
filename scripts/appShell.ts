// Build step: index.html shows the first page before any script has run. The framework draws the
// login page and the home tab to markup from the app's own code (a server-side render at build
// time); a small inline script shows the one the launch will open, and the app then takes it over.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite'

/** The launch's choices that draw a page of their own: the login page, the home tab, the welcome slides. */
const SHELL_CHOICES = ['entry', 'home', 'welcome'] as const
const RENDER_ENTRY = 'src/launch/shellRender.ts'
const CHOOSER_ENTRY = 'src/launch/shellChooser.ts'
const TEMPLATE_ATTRIBUTE = 'data-shell'
const ENTRY_ATTRIBUTE = 'data-entry'
const PRELOAD_ATTRIBUTE = 'data-preload'
const ADDRESS_ATTRIBUTE = 'data-address'
/**
 * Pages that are often opened by their address (a reload, a shared link) over the first page and
 * come as several files: the channel lists and the position details. The inline script asks for the
 * code of the one the address names with the app's own, not once the app has opened the first page.
 * (A tab's code is a few small files: asked for early, the personal centre measured no faster.)
 */
export const ADDRESS_PAGES = [
  'pages/recruitNowPage/recruitNowPage',
  'pages/longTimeRe/longTimeRe',
  'pages/invMonRe/invMonRe',
  'pages/headHunter/headHunter',
  'pages/reDetailPage/reDetailPage',
  'pages/recruitImm/recruitImm',
]
// Addresses the app builds from the page's own origin are drawn with this one, then made root-relative.
const SHELL_ORIGIN = 'http://quenvel-shell.invalid/'

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/
const APP_ELEMENT = '<div id="app"></div>'

type RenderModule = {
  renderFirstPage(choice: (typeof SHELL_CHOICES)[number]): Promise<{ route: string; markup: string }>
}

/** A pre-drawn page: its markup, and for a page whose code is not the entry's, that code's files. */
export interface ShellPage {
  markup: string
  /** Its styles, drawn with it: the entry's style sheet does not hold them. */
  css: string
  /** Its code's files, fetched beside the entry's when it is the page shown. */
  files: string[]
}

function firstOutput(output: Awaited<ReturnType<typeof build>>): Rollup.OutputChunk {
  const result = (Array.isArray(output) ? output[0] : output) as Rollup.RollupOutput
  const chunk = result.output.find(
    (item): item is Rollup.OutputChunk => item.type === 'chunk' && item.isEntry,
  )
  if (!chunk) throw new Error('app shell: a build gave no entry chunk')
  return chunk
}

/** The first pages' markup by route, from a server build of the app with the same configuration. */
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
    for (const choice of SHELL_CHOICES) {
      const { route, markup } = await render.renderFirstPage(choice)
      pages[route] = markup.replaceAll(SHELL_ORIGIN, '/')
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

/**
 * What a page's own chunk brings that the entry does not: the chunk and the chunks it imports (not
 * those of the entry), with their styles. Nothing for a page that comes with the entry.
 */
export function pageFiles(
  bundle: Rollup.OutputBundle,
  route: string,
  base: string,
): Pick<ShellPage, 'css' | 'files'> {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const page = chunks.find((chunk) => !chunk.isEntry && chunk.facadeModuleId?.endsWith(`/src/${route}.vue`))
  if (!page) return { css: '', files: [] }
  const withEntry = new Set<string>()
  const reach = (file: string) => {
    if (withEntry.has(file)) return
    withEntry.add(file)
    byFile.get(file)?.imports.forEach(reach)
  }
  chunks.filter((chunk) => chunk.isEntry).forEach((entry) => reach(entry.fileName))
  const own = new Set<string>()
  const styles: string[] = []
  // Styles in the order the app's loader puts them in: a chunk's imports before the chunk itself.
  const collect = (file: string) => {
    if (own.has(file) || withEntry.has(file)) return
    own.add(file)
    const chunk = byFile.get(file)
    chunk?.imports.forEach(collect)
    styles.push(...(chunk?.viteMetadata?.importedCss ?? []))
  }
  collect(page.fileName)
  const css = styles
    .map((file) => {
      const asset = bundle[file]
      return asset?.type === 'asset' ? String(asset.source) : ''
    })
    .join('')
  return { css, files: [...own, ...styles].map((file) => base + file) }
}

const preloadAttribute = (files: string[]) =>
  files.length ? ` ${PRELOAD_ATTRIBUTE}="${files.join(' ')}"` : ''

/**
 * index.html with the pre-drawn pages, the files of the pages opened by address (by route) and the
 * inline script; the app's entry is then only preloaded.
 */
export function injectShell(
  html: string,
  pages: Record<string, ShellPage>,
  addressPages: Record<string, string[]>,
  chooser: string,
): string {
  const entry = ENTRY_SCRIPT.exec(html)?.[1]
  if (!entry || !html.includes(APP_ELEMENT))
    throw new Error('app shell: index.html has no entry script or app element')
  const shells = Object.entries(pages).map(([route, { markup, css, files }]) => {
    const style = css ? `<style>${css}</style>` : ''
    return `<template ${TEMPLATE_ATTRIBUTE}="${route}"${preloadAttribute(files)}>${style}${markup}</template>`
  })
  const addresses = Object.entries(addressPages)
    .filter(([, files]) => files.length)
    .map(
      ([route, files]) => `<template ${ADDRESS_ATTRIBUTE}="${route}"${preloadAttribute(files)}></template>`,
    )
  const templates = [...shells, ...addresses].join('')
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
      async handler(html, { bundle }) {
        const [markup, chooser] = await Promise.all([renderPages(config), buildChooser(config)])
        const pages = Object.fromEntries(
          Object.entries(markup).map(([route, drawn]) => [
            route,
            { markup: drawn, ...(bundle ? pageFiles(bundle, route, config.base) : { css: '', files: [] }) },
          ]),
        )
        const addressPages = Object.fromEntries(
          ADDRESS_PAGES.map((route) => [route, bundle ? pageFiles(bundle, route, config.base).files : []]),
        )
        return injectShell(html, pages, addressPages, chooser)
      },
    },
  }
}
