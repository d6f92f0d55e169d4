import fastifyCookie from '@fastify/cookie'
import fastifyFormbody from '@fastify/formbody'
import type { Database } from 'better-sqlite3'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import type { KeyObject } from 'node:crypto'
import { BindLog } from './lib/bind-log'
import type { AppContext } from './lib/context'
import { refuse } from './lib/envelopes'
import { isForeignRequest } from './lib/origin-check'
import { QueueFull } from './lib/work-queue'
import { ReadPool } from './lib/read-pool'
import { READ_JOBS_MODULE, readJobs } from './read-jobs'
import { sessionUserId } from './lib/sessions'
import { sessionToken } from './lib/session-cookie'
import { SmsOutbox, wrongCodeLimiter } from './domain/sms-codes'
import { loadSigningKey } from './lib/update-package'
import { paySecret } from './domain/orders'
import { activityRoutes } from './routes/activities'
import { adRoutes } from './routes/ads'
import { businessRoutes } from './routes/business'
import { centreRoutes } from './routes/centre'
import { cashierRoutes } from './routes/cashier'
import { channelListRoutes } from './routes/channel-lists'
import { discoveryRoutes } from './routes/discovery'
import { devRoutes } from './routes/dev'
import { fileRoutes } from './routes/files'
import { firmRoutes } from './routes/firm'
import { hiringRoutes } from './routes/hiring'
import { homeRoutes } from './routes/home'
import { homeListRoutes } from './routes/home-lists'
import { informationRoutes } from './routes/information'
import { locationRoutes } from './routes/location'
import { loginRoutes } from './routes/login'
import { messagingRoutes } from './routes/messaging'
import { moneyRoutes } from './routes/money'
import { missionRoutes } from './routes/missions'
import { optionsRoutes } from './routes/options'
import { outsourcingRoutes } from './routes/outsourcing'
import { passwordRoutes } from './routes/password'
import { payRoutes } from './routes/pay'
import { profileRoutes } from './routes/profile'
import { postingRoutes } from './routes/posting'
import { publishRoutes } from './routes/publish'
import { positionDetailRoutes } from './routes/position-detail'
import { registerRoutes } from './routes/register'
import { resumeRoutes } from './routes/resume'
import { smsRoutes } from './routes/sms'
import { uploadRoutes } from './routes/upload'
import { userinfoRoutes } from './routes/userinfo'
import { vipRoutes } from './routes/vip'
import { hasDevTools, type Settings } from './settings'

export interface AppOptions {
  settings: Settings
  db: Database
  /** The clock; tests pass a fake one. */
  now?: () => number
  /** Shared with the chat server, so `/__dev/chat-binds` can list its binds. */
  bindLog?: BindLog
  /** The package-signing key; by default read from the settings or DATA_DIR. */
  signingKey?: KeyObject
  /** `false` silences the log; a stream receives it instead of stdout. */
  logger?: boolean | NodeJS.WritableStream
}

/**
 * `stream` is added only when given; without it the logger writes to stdout.
 */
function loggerOptions(settings: Settings, stream?: NodeJS.WritableStream) {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    // Paths only: a query string can carry what the user typed, and no body is ever logged.
    serializers: {
      // For example, `/sms/sms/sendCode?phone=1` is logged as `/sms/sms/sendCode`.
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: request.url.split('?')[0],
      }),
    },
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, db } = options
  let signingKey = options.signingKey
  const ctx: AppContext = {
    db,
    settings,
    now: options.now ?? Date.now,
    outbox: new SmsOutbox(),
    wrongSmsCodes: wrongCodeLimiter(),
    bindLog: options.bindLog ?? new BindLog(),
    signingKey: () => (signingKey ??= loadSigningKey(settings)),
    reads: new ReadPool(db, readJobs, READ_JOBS_MODULE, settings.readThreads),
  }
  // A package that cannot be signed must stop the start, not the first phone that asks.
  if (settings.update.status === 1) ctx.signingKey()

  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : loggerOptions(settings, options.logger === true ? undefined : options.logger),
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy,
  })
  // A server that listens loads its read threads before its first search; one that is only injected into does not.
  app.addHook('onListen', async () => ctx.reads.warm())
  app.addHook('onClose', () => ctx.reads.close())
  await app.register(fastifyCookie, { hook: false })
  await app.register(fastifyFormbody)

  const appOrigins = new Set([new URL(settings.publicBaseUrl).origin, ...settings.appOrigins])
  // One plain hook for every request: a promise per hook per request is a cost the bare routes never pay.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (isForeignRequest(request, appOrigins)) {
      reply.code(403).send(refuse('请求来源不被允许'))
      return
    }
    done()
  })
  // Read on first use only, so static files and pictures are served without a session lookup.
  const sessionUsers = new WeakMap<FastifyRequest, number | null>()
  app.decorateRequest('sessionUserId', {
    getter(this: FastifyRequest): number | null {
      if (!sessionUsers.has(this)) {
        sessionUsers.set(this, sessionUserId(db, sessionToken(this), ctx.now()))
      }
      return sessionUsers.get(this) ?? null
    },
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse('接口不存在')))
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof QueueFull) return reply.code(503).send(refuse('服务器繁忙，请稍后再试'))
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    return reply.code(status).send(refuse(status >= 500 ? '服务器繁忙，请稍后再试' : '请求有误'))
  })

  loginRoutes(app, ctx)
  passwordRoutes(app, ctx)
  registerRoutes(app, ctx)
  smsRoutes(app, ctx)
  informationRoutes(app, ctx)
  optionsRoutes(app)
  userinfoRoutes(app, ctx)
  centreRoutes(app, ctx)
  profileRoutes(app, ctx)
  businessRoutes(app, ctx)
  homeRoutes(app, ctx)
  homeListRoutes(app, ctx)
  positionDetailRoutes(app, ctx)
  resumeRoutes(app, ctx)
  channelListRoutes(app, ctx)
  discoveryRoutes(app, ctx)
  publishRoutes(app, ctx)
  postingRoutes(app, ctx)
  hiringRoutes(app, ctx)
  adRoutes(app, ctx)
  outsourcingRoutes(app, ctx)
  missionRoutes(app, ctx)
  locationRoutes(app)
  await uploadRoutes(app, ctx)
  await messagingRoutes(app, ctx)
  payRoutes(app, ctx)
  vipRoutes(app, ctx)
  firmRoutes(app, ctx)
  moneyRoutes(app, ctx)
  activityRoutes(app, ctx)
  if (hasDevTools(settings)) {
    devRoutes(app, ctx)
    cashierRoutes(app, ctx)
  }
  if (!paySecret(settings)) app.log.warn('PAY_SECRET is not set: every payment report will be refused')
  await fileRoutes(app, ctx)
  return app
}
