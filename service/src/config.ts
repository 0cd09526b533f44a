import path from 'node:path'

/** WeChat Pay merchant settings; every field is empty until the operator sets it. */
export interface WechatPayConfig {
  appId: string
  mchId: string
  /** API v2 key used to sign requests and check notifications. Never logged. */
  apiKey: string
  notifyUrl: string
  /** WeChat Pay's API host (WeChat names a second one for fail-over). */
  apiBase: string
  /** MD5 or HMAC-SHA256; the prepay call, the app request and notifications all use it. */
  signType: string
}

/** An S3-compatible store for uploaded files (MinIO, Ceph, AWS S3…). */
export interface S3Settings {
  endpoint: string
  bucket: string
  accessKey: string
  /** Never logged. */
  secretKey: string
  region: string
}

export type SmsSink = { kind: 'console' } | { kind: 'file'; path: string }

export interface Config {
  host: string
  port: number
  dataDir: string
  /** SQLite file, or ":memory:" in tests. */
  dbFile: string
  /** postgres://… when the shop runs on PostgreSQL (several instances); empty for the SQLite file. */
  databaseUrl: string
  /** Connections each instance keeps to PostgreSQL. */
  databasePool: number
  /** Addresses (IPs or CIDR ranges) of the reverse proxies whose X-Forwarded-For is believed; empty: none. */
  trustProxy: string[]
  /** Uploaded files: a folder (shared by every instance when several run), or an S3-compatible store. */
  uploads: { dir: string; s3: S3Settings | null }
  /** Address users reach the service at; ends with "/". Used in full picture addresses. */
  publicBaseUrl: string
  /** Prefix the client puts before relative picture paths; ends with "/". */
  imageBaseUrl: string
  /** Hosts of the map's tiles (CSP sources such as "https://*.is.autonavi.com"), which the page may show. */
  mapTileHosts: string[]
  smsSink: SmsSink
  wechat: WechatPayConfig
  tokenTtlDays: number
  /** Unpaid orders are cancelled this many minutes after they were placed. */
  orderTimeoutMinutes: number
  /** The least time between two SMS codes to one number. */
  smsResendGapMs: number
  /** When set, a demo buyer with this password is created at start. */
  demoPassword: string
  demoMobile: string
  appDistDir: string
  assetsDir: string
  logLevel: string
  logRequests: boolean
  /** How long the product list and the search may send a kept answer while the data stays the same; 0: never. */
  answerCacheMs: number
  /** Origins other than our own that may call the API from a browser (the phone app's web view). */
  corsOrigins: string[]
  limits: Limits
  /** The delivery rules as set at start; what an operator saves in the database overrides them (domain/delivery.ts). */
  delivery: DeliveryDefaults
}

/** Wholesale ordering rules: when orders must be in, when goods arrive, the least order. Mall clock (UTC+8). */
export interface DeliveryDefaults {
  /** "HH:mm": orders placed before it are delivered from tomorrow, later ones from the day after. */
  cutOff: string
  /** "HH:mm-HH:mm", the hours of a delivery day the goods arrive in. */
  window: string
  /** 1..7, Monday 1: the weekdays with delivery. */
  weekdays: number[]
  /** How many delivery days a buyer may choose from. */
  daysAhead: number
  /** The least goods total (before coupon and discount) of an order, in fen; 0: none. */
  minOrderFen: number
  /** "yyyy-mm-dd" days without delivery. */
  holidays: string[]
}

/** Bounds that keep one client from taking the service down; a real buyer stays far below each. */
export interface Limits {
  /** Whole request, body included (a 100 MB video on a slow phone line must fit). */
  requestTimeoutMs: number
  /** Request headers must be in by then. */
  headersTimeoutMs: number
  /** A socket that sends nothing for this long is closed. */
  idleTimeoutMs: number
  keepAliveTimeoutMs: number
  /** Open connections from one client address; 0 = no cap (behind a proxy every client shares its address). */
  connectionsPerAddress: number
  /** SMS codes asked for by one client address, and by everybody, per hour. */
  smsPerAddressPerHour: number
  smsPerHour: number
  /** A buyer's orders waiting for payment at one time, and orders placed in the last hour. */
  unpaidOrders: number
  ordersPerHour: number
  orderLines: number
  lineQuantity: number
  /** Uploads per user in the last 24 hours, by count and by bytes. */
  uploadsPerDay: number
  uploadBytesPerDay: number
}

const serviceRoot = path.resolve(import.meta.dirname, '..')

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

// npm runs workspace scripts inside service/; relative paths are meant from where the user typed the command.
function fromUserCwd(env: NodeJS.ProcessEnv, p: string): string {
  return path.resolve(env.INIT_CWD || process.cwd(), p)
}

export function parseSmsSink(value: string | undefined, env: NodeJS.ProcessEnv = {}): SmsSink {
  if (!value || value === 'console') return { kind: 'console' }
  if (value.startsWith('file:') && value.length > 5) return { kind: 'file', path: fromUserCwd(env, value.slice(5)) }
  throw new Error(`MALL_SMS_SINK must be "console" or "file:<path>", got "${value}"`)
}

/** Origins for the page's CSP: a scheme, a host that may begin with "*.", and an optional port; nothing else may reach the header. */
export function parseHostSources(name: string, value: string): string[] {
  const hosts = value.split(',').map((h) => h.trim()).filter(Boolean)
  for (const h of hosts) {
    if (!/^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i.test(h)) throw new Error(`${name} must list origins like "https://tiles.example.com", got "${h}"`)
  }
  return hosts
}

function positiveNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${value}"`)
  return n
}

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`)
  return n
}

export function loadLimits(env: NodeJS.ProcessEnv): Limits {
  const seconds = (name: string, fallback: number) => Math.round(positiveNumber(name, env[name], fallback) * 1000)
  const whole = (name: string, fallback: number) => wholeNumber(name, env[name], fallback)
  const requestTimeoutMs = seconds('MALL_REQUEST_TIMEOUT_SECONDS', 300)
  return {
    requestTimeoutMs,
    // Node insists that the headers' time-out is not longer than the request's.
    headersTimeoutMs: Math.min(requestTimeoutMs, seconds('MALL_HEADERS_TIMEOUT_SECONDS', 20)),
    idleTimeoutMs: seconds('MALL_IDLE_TIMEOUT_SECONDS', 30),
    keepAliveTimeoutMs: seconds('MALL_KEEP_ALIVE_SECONDS', 5),
    connectionsPerAddress: whole('MALL_CONNECTIONS_PER_ADDRESS', 64),
    smsPerAddressPerHour: whole('MALL_SMS_PER_ADDRESS_PER_HOUR', 20),
    smsPerHour: whole('MALL_SMS_PER_HOUR', 600),
    unpaidOrders: whole('MALL_UNPAID_ORDERS', 30),
    ordersPerHour: whole('MALL_ORDERS_PER_HOUR', 60),
    orderLines: whole('MALL_ORDER_LINES', 150),
    lineQuantity: whole('MALL_LINE_QUANTITY', 9999),
    uploadsPerDay: whole('MALL_UPLOADS_PER_DAY', 200),
    uploadBytesPerDay: whole('MALL_UPLOAD_MB_PER_DAY', 2048) * 1024 * 1024,
  }
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/

/** Checks one delivery rule; the same checks guard what an operator saves. Throws the reason. */
export function checkDeliveryRule<K extends keyof DeliveryDefaults>(key: K, value: DeliveryDefaults[K]): DeliveryDefaults[K] {
  const bad = (what: string) => new Error(`${what}, got ${JSON.stringify(value)}`)
  switch (key) {
    case 'cutOff':
      if (typeof value !== 'string' || !CLOCK.test(value)) throw bad('the cut-off must be a time like "23:00"')
      break
    case 'window': {
      const [from, to, more] = typeof value === 'string' ? value.split('-') : []
      if (more !== undefined || !CLOCK.test(from ?? '') || !CLOCK.test(to ?? '') || from >= to) throw bad('the delivery window must be like "06:00-11:00"')
      break
    }
    case 'weekdays':
      if (!Array.isArray(value) || value.length === 0 || (value as unknown[]).some((d) => !Number.isInteger(d) || (d as number) < 1 || (d as number) > 7)) throw bad('the delivery weekdays must be some of 1 to 7 (Monday 1)')
      return [...new Set(value as number[])].sort() as DeliveryDefaults[K]
    case 'daysAhead':
      if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > 30) throw bad('the delivery days offered must be a whole number from 1 to 30')
      break
    case 'minOrderFen':
      if (!Number.isSafeInteger(value) || (value as number) < 0) throw bad('the minimum order must be a whole number of fen, 0 or more')
      break
    case 'holidays':
      if (!Array.isArray(value) || value.some((d) => typeof d !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(d) || Number.isNaN(Date.parse(d)))) throw bad('holidays must be days like "2027-02-10"')
      return [...new Set(value as string[])].sort() as DeliveryDefaults[K]
  }
  return value
}

function list(value: string | undefined): string[] {
  return (value ?? '').split(',').map((v) => v.trim()).filter(Boolean)
}

export function loadDeliveryDefaults(env: NodeJS.ProcessEnv): DeliveryDefaults {
  const minYuan = env.MALL_MIN_ORDER_YUAN === undefined || env.MALL_MIN_ORDER_YUAN === '' ? 100 : Number(env.MALL_MIN_ORDER_YUAN)
  if (!Number.isFinite(minYuan) || minYuan < 0) throw new Error(`MALL_MIN_ORDER_YUAN must be an amount in yuan (0 = none), got "${env.MALL_MIN_ORDER_YUAN}"`)
  const rule = <K extends keyof DeliveryDefaults>(name: string, key: K, value: DeliveryDefaults[K]) => {
    try {
      return checkDeliveryRule(key, value)
    } catch (e) {
      throw new Error(`${name}: ${(e as Error).message}`)
    }
  }
  return {
    cutOff: rule('MALL_ORDER_CUTOFF', 'cutOff', env.MALL_ORDER_CUTOFF || '23:00'),
    window: rule('MALL_DELIVERY_WINDOW', 'window', env.MALL_DELIVERY_WINDOW || '06:00-11:00'),
    weekdays: rule('MALL_DELIVERY_WEEKDAYS', 'weekdays', env.MALL_DELIVERY_WEEKDAYS ? list(env.MALL_DELIVERY_WEEKDAYS).map(Number) : [1, 2, 3, 4, 5, 6, 7]),
    daysAhead: rule('MALL_DELIVERY_DAYS', 'daysAhead', env.MALL_DELIVERY_DAYS ? Number(env.MALL_DELIVERY_DAYS) : 3),
    minOrderFen: Math.round(minYuan * 100),
    holidays: rule('MALL_DELIVERY_HOLIDAYS', 'holidays', list(env.MALL_DELIVERY_HOLIDAYS)),
  }
}

function s3Settings(env: NodeJS.ProcessEnv): S3Settings | null {
  const names = ['MALL_UPLOAD_S3_ENDPOINT', 'MALL_UPLOAD_S3_BUCKET', 'MALL_UPLOAD_S3_ACCESS_KEY', 'MALL_UPLOAD_S3_SECRET_KEY'] as const
  const given = names.filter((n) => env[n])
  if (given.length === 0) return null
  if (given.length < names.length) throw new Error(`Uploads to an S3 store need ${names.join(', ')} together (missing: ${names.filter((n) => !env[n]).join(', ')})`)
  return {
    endpoint: env.MALL_UPLOAD_S3_ENDPOINT!,
    bucket: env.MALL_UPLOAD_S3_BUCKET!,
    accessKey: env.MALL_UPLOAD_S3_ACCESS_KEY!,
    secretKey: env.MALL_UPLOAD_S3_SECRET_KEY!,
    region: env.MALL_UPLOAD_S3_REGION || 'us-east-1',
  }
}

function databaseUrl(value: string | undefined): string {
  const url = (value ?? '').trim()
  if (url && !/^postgres(ql)?:\/\//.test(url)) throw new Error('MALL_DATABASE_URL must be a postgres:// address')
  return url
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  const host = env.MALL_HOST || '127.0.0.1'
  const dataDir = fromUserCwd(env, env.MALL_DATA_DIR || './data')
  const publicBaseUrl = withSlash(env.MALL_PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`)
  return {
    host,
    port,
    dataDir,
    dbFile: env.MALL_DB_FILE ? (env.MALL_DB_FILE === ':memory:' ? ':memory:' : fromUserCwd(env, env.MALL_DB_FILE)) : path.join(dataDir, 'mall.db'),
    databaseUrl: databaseUrl(env.MALL_DATABASE_URL),
    databasePool: positiveNumber('MALL_DATABASE_POOL', env.MALL_DATABASE_POOL, 10),
    trustProxy: (env.MALL_TRUST_PROXY ?? '').split(',').map((a) => a.trim()).filter(Boolean),
    uploads: { dir: env.MALL_UPLOAD_DIR ? fromUserCwd(env, env.MALL_UPLOAD_DIR) : path.join(dataDir, 'uploads', 'files'), s3: s3Settings(env) },
    publicBaseUrl,
    imageBaseUrl: withSlash(env.MALL_IMAGE_URL || publicBaseUrl),
    mapTileHosts: parseHostSources('MALL_MAP_TILE_HOSTS', env.MALL_MAP_TILE_HOSTS ?? 'https://*.is.autonavi.com'),
    smsSink: parseSmsSink(env.MALL_SMS_SINK, env),
    wechat: {
      appId: env.MALL_WECHAT_APP_ID || '',
      mchId: env.MALL_WECHAT_MCH_ID || '',
      apiKey: env.MALL_WECHAT_API_KEY || '',
      notifyUrl: env.MALL_WECHAT_NOTIFY_URL || `${publicBaseUrl}api/Pay/Notify`,
      apiBase: env.MALL_WECHAT_API_BASE || 'https://api.mch.weixin.qq.com',
      signType: env.MALL_WECHAT_SIGN_TYPE || 'MD5',
    },
    tokenTtlDays: Number(env.MALL_TOKEN_TTL_DAYS || 30),
    orderTimeoutMinutes: positiveNumber('MALL_ORDER_TIMEOUT_MINUTES', env.MALL_ORDER_TIMEOUT_MINUTES, 30),
    smsResendGapMs: positiveNumber('MALL_SMS_RESEND_SECONDS', env.MALL_SMS_RESEND_SECONDS, 60) * 1000,
    demoPassword: env.MALL_DEMO_PASSWORD || '',
    demoMobile: env.MALL_DEMO_MOBILE || '13900000000',
    appDistDir: path.resolve(env.MALL_APP_DIST || path.join(serviceRoot, '..', 'app', 'dist')),
    assetsDir: path.join(serviceRoot, 'assets'),
    logLevel: env.MALL_LOG_LEVEL || 'info',
    logRequests: env.MALL_LOG_REQUESTS === '1',
    answerCacheMs: wholeNumber('MALL_ANSWER_CACHE_MS', env.MALL_ANSWER_CACHE_MS, 2000),
    corsOrigins: (env.MALL_CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    limits: loadLimits(env),
    delivery: loadDeliveryDefaults(env),
  }
}
