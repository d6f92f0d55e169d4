import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { AppContext } from '../lib/context'
import { appShellPolicy, inlineScriptsOf } from '../lib/html'
import { staticImage } from '../static-images'

/**
 * Serves a path only when it really lies inside `root`: a link placed in the folder is not followed
 * out of it. (Traversal and dot files are already refused by the static plugin.)
 */
function insideFolder(root: string): (pathName: string) => boolean {
  const realRoot = fs.realpathSync(root)
  return (pathName) => {
    try {
      const real = fs.realpathSync(path.join(root, pathName))
      return real === realRoot || real.startsWith(realRoot + path.sep)
    } catch {
      return false
    }
  }
}

/** Hashed build files never change under their name; the page naming them is asked for afresh each time. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
const SHORT_CACHE = 'public, max-age=3600'
const APP_ICON = 'static/app/image/myAPPIcon.png'

/** The file a compressed copy stands for. */
function servedName(file: string): string {
  return file.replace(/\.(?:br|gz)$/, '')
}

function builtFileCaching(file: string): string {
  const served = servedName(file)
  if (served.endsWith('.html')) return 'no-cache'
  return served.split(path.sep).includes('assets') ? IMMUTABLE : SHORT_CACHE
}

/**
 * The built app at `/` (the brotli or gzip copy made at build time when the browser takes it), our
 * own pictures under `/static/` (a file of the built app under the same path is served when no
 * picture of ours has it) and stored uploads under `/uploads/`.
 */
export async function fileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const distDir = path.resolve(ctx.settings.distDir)
  const indexFile = path.join(distDir, 'index.html')
  const hasDist = fs.existsSync(indexFile)
  // The page's own inline script (it draws the first page before the app's code runs) is let run by its digest.
  const shellPolicy = appShellPolicy(
    ctx.settings,
    hasDist ? inlineScriptsOf(fs.readFileSync(indexFile, 'utf8')) : [],
  )
  if (hasDist) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // A list: given as a single name, the index page is not found among the compressed copies.
      index: ['index.html'],
      allowedPath: insideFolder(distDir),
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', builtFileCaching(path.relative(distDir, file)))
        // The compressed copy a browser is sent carries the page's policy as the plain file does.
        if (servedName(file).endsWith('.html')) reply.header('content-security-policy', shellPolicy)
      },
    })
  }

  fs.mkdirSync(ctx.settings.uploadDir, { recursive: true })
  const uploadDir = path.resolve(ctx.settings.uploadDir)
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    allowedPath: insideFolder(uploadDir),
    setHeaders: (reply) => {
      // Uploaded files are never run or shown as pages of this origin.
      reply.header('content-security-policy', "default-src 'none'; sandbox")
    },
  })

  const sendImage = (reply: FastifyReply, image: Buffer) =>
    reply.type('image/png').header('cache-control', SHORT_CACHE).send(image)
  // Browsers ask every page's origin for its icon: the app's own.
  app.get('/favicon.ico', async (_request, reply) => sendImage(reply, staticImage(APP_ICON)!))
  app.get('/static/*', async (request, reply) => {
    const relative = `static/${(request.params as { '*': string })['*']}`
    const image = staticImage(relative)
    if (image) return sendImage(reply, image)
    if (hasDist) return reply.sendFile(relative)
    return reply.callNotFound()
  })
}
