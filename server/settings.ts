import path from 'node:path'

export type Mode = 'development' | 'test' | 'production'

export interface UpdateSettings {
  /** 0 no update, 1 resource package, 2 or more a new app to install. */
  status: number
  note: string
  /** Version of the resource package offered with status 1. */
  version: string
  androidUrl: string
  iosUrl: string
  /** Serve a signature that does not match the package (for tests of the app's check). */
  badSignature: boolean
  /** Answer the package address with 404. */
  packageMissing: boolean
}

export interface Limits {
  /** Password tries per client address across accounts in 15 minutes. */
  loginTriesPerAddress: number
  /** SMS codes sent per client address in a day, across phones. */
  smsPerAddressPerDay: number
  /** SMS codes sent in a minute by the whole server. */
  smsPerMinute: number
  /** Bytes a user (or, before registration, an address) may upload in a day. */
  uploadBytesPerDay: number
  /** Users a user may look up by phone number in an hour. */
  phoneLookupsPerHour: number
}

export interface Settings {
  mode: Mode
  host: string
  port: number
  chatPort: number
  dataDir: string
  databaseFile: string
  uploadDir: string
  distDir: string
  /** Address under which the app reaches this back end, ending in "/". */
  publicBaseUrl: string
  /** Origins the app is served from; the chat upgrade and the agreement frame accept only these. */
  appOrigins: string[]
  sessionMaxAgeDays: number
  cookieSecure: boolean
  logLevel: string
  /** PKCS8 PEM of the Ed25519 key that signs resource packages. */
  packageSigningKey: string | undefined
  /** Secret that signs the payment reports of orders; generated under DATA_DIR outside production. */
  paySecret: string | undefined
  /** The promoter fee in yuan, decimal text. */
  vipFee: string
  /** The price of one set-top day in yuan. */
  stickDayPrice: string
  /**
   * The proxies whose X-Forwarded-For is believed (addresses or CIDR ranges); false takes the client address
   * from the connection, so no one can pick the address the limits count against.
   */
  trustProxy: string[] | false
  /** Threads the position searches run on beside the event loop; 0 runs them on it. */
  readThreads: number
  limits: Limits
  update: UpdateSettings
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (raw === '1' || raw === 'true') return true
  if (raw === '0' || raw === 'false') return false
  throw new Error(`${name} must be 1 or 0, got "${raw}"`)
}

function mode(env: Env): Mode {
  const value = text(env, 'MODE', 'development')
  if (value === 'development' || value === 'test' || value === 'production') return value
  throw new Error(`MODE must be development, test or production, got "${value}"`)
}

function proxies(env: Env): string[] | false {
  const list = text(env, 'TRUST_PROXY', '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  return list.length > 0 ? list : false
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

export function loadSettings(env: Env = process.env): Settings {
  const currentMode = mode(env)
  const host = text(env, 'HOST', '127.0.0.1')
  const port = integer(env, 'PORT', 8080, 0, 65535)
  const dataDir = text(env, 'DATA_DIR', 'data')
  const publicBaseUrl = withSlash(text(env, 'PUBLIC_BASE_URL', `http://${host}:${port}/`))
  // Production serves the app from its public address only; elsewhere the local and Vite addresses too.
  const defaultOrigins =
    currentMode === 'production'
      ? [new URL(publicBaseUrl).origin]
      : [
          new URL(publicBaseUrl).origin,
          `http://127.0.0.1:${port}`,
          `http://localhost:${port}`,
          'http://127.0.0.1:5173',
          'http://localhost:5173',
        ]
  const origins = env.APP_ORIGINS ? env.APP_ORIGINS.split(',') : defaultOrigins
  return {
    mode: currentMode,
    host,
    port,
    chatPort: integer(env, 'CHAT_PORT', 8282, 0, 65535),
    dataDir,
    databaseFile: path.join(dataDir, 'quenvel.sqlite'),
    uploadDir: text(env, 'UPLOAD_DIR', path.join(dataDir, 'uploads')),
    distDir: text(env, 'DIST_DIR', 'dist'),
    publicBaseUrl,
    appOrigins: [...new Set(origins.map((origin) => origin.trim()).filter(Boolean))],
    sessionMaxAgeDays: integer(env, 'SESSION_MAX_AGE_DAYS', 30, 1, 365),
    cookieSecure: flag(env, 'COOKIE_SECURE', currentMode === 'production'),
    logLevel: text(env, 'LOG_LEVEL', currentMode === 'production' ? 'warn' : 'info'),
    packageSigningKey: env.PACKAGE_SIGNING_KEY || undefined,
    paySecret: env.PAY_SECRET || undefined,
    vipFee: text(env, 'VIP_FEE', '99.00'),
    stickDayPrice: text(env, 'STICK_DAY_PRICE', '5.00'),
    trustProxy: proxies(env),
    readThreads: integer(env, 'READ_THREADS', 2, 0, 16),
    limits: {
      loginTriesPerAddress: integer(env, 'LOGIN_TRIES_PER_ADDRESS', 50, 1, 1_000_000),
      smsPerAddressPerDay: integer(env, 'SMS_PER_ADDRESS_PER_DAY', 20, 1, 1_000_000),
      smsPerMinute: integer(env, 'SMS_PER_MINUTE', 60, 1, 1_000_000),
      uploadBytesPerDay: integer(env, 'UPLOAD_MB_PER_DAY', 200, 1, 100_000) * 1024 * 1024,
      phoneLookupsPerHour: integer(env, 'PHONE_LOOKUPS_PER_HOUR', 30, 1, 1_000_000),
    },
    update: {
      status: integer(env, 'UPDATE_STATUS', 0, 0, 2),
      note: text(env, 'UPDATE_NOTE', '发现新版本，请更新后继续使用'),
      version: text(env, 'UPDATE_VERSION', '2.2.1'),
      androidUrl: text(env, 'UPDATE_ANDROID_URL', `${publicBaseUrl}home/index/download?system=android`),
      iosUrl: text(env, 'UPDATE_IOS_URL', `${publicBaseUrl}home/index/download?system=ios`),
      badSignature: flag(env, 'UPDATE_BAD_SIGNATURE', false),
      packageMissing: flag(env, 'UPDATE_PACKAGE_MISSING', false),
    },
  }
}

/** Development and test builds expose the `/__dev/...` helpers; production does not. */
export function hasDevTools(settings: Settings): boolean {
  return settings.mode !== 'production'
}
