import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { AppContext } from '../lib/context'
import { appShellPolicy } from '../lib/html'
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

/**
 * The built app at `/`, our own pictures under `/static/` (a file of the built app under the same
 * path is served when no picture of ours has it) and stored uploads under `/uploads/`.
 */
export async function fileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const distDir = path.resolve(ctx.settings.distDir)
  const hasDist = fs.existsSync(path.join(distDir, 'index.html'))
  const shellPolicy = appShellPolicy(ctx.settings)
  if (hasDist) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: 'index.html',
      allowedPath: insideFolder(distDir),
      setHeaders: (reply, filePath) => {
        if (filePath.endsWith('.html')) reply.header('content-security-policy', shellPolicy)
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

  app.get('/static/*', async (request, reply) => {
    const relative = `static/${(request.params as { '*': string })['*']}`
    const image = staticImage(relative)
    if (image) return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(image)
    if (hasDist) return reply.sendFile(relative)
    return reply.callNotFound()
  })
}
