import path from 'node:path'
import { Type, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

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
  /** The built operator console, served at /console/. */
  consoleDistDir: string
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
  /** Share-centre posts per account in the last hour and the last 24 hours; feedback per account in 24 hours. */
  postsPerHour: number
  postsPerDay: number
  feedbackPerDay: number
  /** A JSON body must be in by then (uploads keep requestTimeoutMs). */
  jsonBodyTimeoutMs: number
}

const serviceRoot = path.resolve(import.meta.dirname, '..')

// Every setting once: its environment name, its kind, its default and what an operator reads when
// the value will not do. `mistake` names the error ({name} and {value} filled in); `blankKept`
// marks settings where an empty value means "none" rather than "the default".
interface SettingOptions {
  mistake?: string
  blankKept?: boolean
}
const POSITIVE = '{name} must be a positive number, got "{value}"'
const WHOLE = '{name} must be a whole number, got "{value}"'
const text = (fallback = '', options: SettingOptions = {}) => Type.String({ default: fallback, ...options })
const positive = (fallback: number) => Type.Number({ exclusiveMinimum: 0, default: fallback, mistake: POSITIVE })
const whole = (fallback: number) => Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: fallback, mistake: WHOLE })

export const Settings = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8787, mistake: 'PORT is not a port number: {value}' }),
  MALL_HOST: text('127.0.0.1'),
  MALL_DATA_DIR: text('./data'),
  MALL_DB_FILE: text(),
  MALL_DATABASE_URL: Type.String({ pattern: '^\\s*(postgres(ql)?://.*)?$', default: '', mistake: 'MALL_DATABASE_URL must be a postgres:// address' }),
  MALL_DATABASE_POOL: positive(10),
  MALL_TRUST_PROXY: text(),
  MALL_UPLOAD_DIR: text(),
  MALL_UPLOAD_S3_ENDPOINT: text(),
  MALL_UPLOAD_S3_BUCKET: text(),
  MALL_UPLOAD_S3_ACCESS_KEY: text(),
  MALL_UPLOAD_S3_SECRET_KEY: text(),
  MALL_UPLOAD_S3_REGION: text('us-east-1'),
  MALL_PUBLIC_URL: text(),
  MALL_IMAGE_URL: text(),
  MALL_MAP_TILE_HOSTS: text('https://*.is.autonavi.com', { blankKept: true }),
  MALL_SMS_SINK: Type.String({ pattern: '^(console|file:.+)$', default: 'console', mistake: 'MALL_SMS_SINK must be "console" or "file:<path>", got "{value}"' }),
  MALL_WECHAT_APP_ID: text(),
  MALL_WECHAT_MCH_ID: text(),
  MALL_WECHAT_API_KEY: text(),
  MALL_WECHAT_NOTIFY_URL: text(),
  MALL_WECHAT_API_BASE: text('https://api.mch.weixin.qq.com'),
  MALL_WECHAT_SIGN_TYPE: text('MD5'),
  MALL_TOKEN_TTL_DAYS: positive(30),
  MALL_ORDER_TIMEOUT_MINUTES: positive(30),
  MALL_SMS_RESEND_SECONDS: positive(60),
  MALL_DEMO_PASSWORD: text(),
  MALL_DEMO_MOBILE: text('13900000000'),
  MALL_APP_DIST: text(),
  MALL_CONSOLE_DIST: text(),
  MALL_LOG_LEVEL: text('info'),
  MALL_LOG_REQUESTS: text(),
  MALL_ANSWER_CACHE_MS: whole(2000),
  MALL_CORS_ORIGINS: text('capacitor://localhost,http://localhost,https://localhost', { blankKept: true }),
  MALL_REQUEST_TIMEOUT_SECONDS: positive(300),
  MALL_HEADERS_TIMEOUT_SECONDS: positive(20),
  MALL_IDLE_TIMEOUT_SECONDS: positive(30),
  MALL_KEEP_ALIVE_SECONDS: positive(5),
  MALL_CONNECTIONS_PER_ADDRESS: whole(64),
  MALL_SMS_PER_ADDRESS_PER_HOUR: whole(20),
  MALL_SMS_PER_HOUR: whole(600),
  MALL_UNPAID_ORDERS: whole(30),
  MALL_ORDERS_PER_HOUR: whole(60),
  MALL_ORDER_LINES: whole(150),
  MALL_LINE_QUANTITY: whole(9999),
  MALL_UPLOADS_PER_DAY: whole(200),
  MALL_UPLOAD_MB_PER_DAY: whole(2048),
  MALL_POSTS_PER_HOUR: whole(20),
  MALL_POSTS_PER_DAY: whole(100),
  MALL_FEEDBACK_PER_DAY: whole(10),
  MALL_JSON_BODY_TIMEOUT_SECONDS: positive(15),
  MALL_MIN_ORDER_YUAN: Type.Number({ minimum: 0, default: 100, mistake: '{name} must be an amount in yuan (0 = none), got "{value}"' }),
  MALL_ORDER_CUTOFF: text('23:00'),
  MALL_DELIVERY_WINDOW: text('06:00-11:00'),
  MALL_DELIVERY_WEEKDAYS: text('1,2,3,4,5,6,7'),
  MALL_DELIVERY_DAYS: whole(3),
  MALL_DELIVERY_HOLIDAYS: text(),
})
export type SettingValues = typeof Settings.static

/**
 * The environment read against Settings: unset (and, unless kept, blank) names take their
 * default, numbers are read as numbers, and the first value that does not fit throws its mistake.
 */
export function readSettings(env: NodeJS.ProcessEnv): SettingValues {
  const given: Record<string, unknown> = {}
  for (const [name, schema] of Object.entries(Settings.properties) as [string, TSchema][]) {
    const value = env[name]
    if (value === undefined || (value === '' && !schema.blankKept)) continue
    given[name] = schema.type === 'string' ? value : asNumber(value)
  }
  const values = Value.Default(Settings, given)
  const error = Value.Errors(Settings, values).First()
  if (error) {
    const name = error.path.slice(1)
    const mistake = (error.schema.mistake as string | undefined) ?? '{name} is not valid: "{value}"'
    throw new Error(mistake.replaceAll('{name}', name).replaceAll('{value}', String(env[name])))
  }
  return values as SettingValues
}

/** A number as people write it ("5", " 2.5", "1e3"), or the text itself, which the check then refuses. */
function asNumber(value: string): number | string {
  const n = Number(value)
  return value.trim() !== '' && Number.isFinite(n) ? n : value
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

// npm runs workspace scripts inside service/; relative paths are meant from where the user typed the command.
function fromUserCwd(env: NodeJS.ProcessEnv, p: string): string {
  return path.resolve(env.INIT_CWD || process.cwd(), p)
}

function smsSink(value: string, env: NodeJS.ProcessEnv): SmsSink {
  return value === 'console' ? { kind: 'console' } : { kind: 'file', path: fromUserCwd(env, value.slice(5)) }
}

/** Origins for the page's CSP: a scheme, a host that may begin with "*.", and an optional port; nothing else may reach the header. */
export function parseHostSources(name: string, value: string): string[] {
  const hosts = value.split(',').map((h) => h.trim()).filter(Boolean)
  for (const h of hosts) {
    if (!/^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i.test(h)) throw new Error(`${name} must list origins like "https://tiles.example.com", got "${h}"`)
  }
  return hosts
}

const list = (value: string) => value.split(',').map((a) => a.trim()).filter(Boolean)

function limits(s: SettingValues): Limits {
  const ms = (seconds: number) => Math.round(seconds * 1000)
  const requestTimeoutMs = ms(s.MALL_REQUEST_TIMEOUT_SECONDS)
  return {
    requestTimeoutMs,
    // Node insists that the headers' time-out is not longer than the request's.
    headersTimeoutMs: Math.min(requestTimeoutMs, ms(s.MALL_HEADERS_TIMEOUT_SECONDS)),
    idleTimeoutMs: ms(s.MALL_IDLE_TIMEOUT_SECONDS),
    keepAliveTimeoutMs: ms(s.MALL_KEEP_ALIVE_SECONDS),
    connectionsPerAddress: s.MALL_CONNECTIONS_PER_ADDRESS,
    smsPerAddressPerHour: s.MALL_SMS_PER_ADDRESS_PER_HOUR,
    smsPerHour: s.MALL_SMS_PER_HOUR,
    unpaidOrders: s.MALL_UNPAID_ORDERS,
    ordersPerHour: s.MALL_ORDERS_PER_HOUR,
    orderLines: s.MALL_ORDER_LINES,
    lineQuantity: s.MALL_LINE_QUANTITY,
    uploadsPerDay: s.MALL_UPLOADS_PER_DAY,
    uploadBytesPerDay: s.MALL_UPLOAD_MB_PER_DAY * 1024 * 1024,
    postsPerHour: s.MALL_POSTS_PER_HOUR,
    postsPerDay: s.MALL_POSTS_PER_DAY,
    feedbackPerDay: s.MALL_FEEDBACK_PER_DAY,
    jsonBodyTimeoutMs: Math.min(requestTimeoutMs, ms(s.MALL_JSON_BODY_TIMEOUT_SECONDS)),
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

function deliveryDefaults(s: SettingValues): DeliveryDefaults {
  const rule = <K extends keyof DeliveryDefaults>(name: string, key: K, value: DeliveryDefaults[K]) => {
    try {
      return checkDeliveryRule(key, value)
    } catch (e) {
      throw new Error(`${name}: ${(e as Error).message}`)
    }
  }
  return {
    cutOff: rule('MALL_ORDER_CUTOFF', 'cutOff', s.MALL_ORDER_CUTOFF),
    window: rule('MALL_DELIVERY_WINDOW', 'window', s.MALL_DELIVERY_WINDOW),
    weekdays: rule('MALL_DELIVERY_WEEKDAYS', 'weekdays', list(s.MALL_DELIVERY_WEEKDAYS).map(Number)),
    daysAhead: rule('MALL_DELIVERY_DAYS', 'daysAhead', s.MALL_DELIVERY_DAYS),
    minOrderFen: Math.round(s.MALL_MIN_ORDER_YUAN * 100),
    holidays: rule('MALL_DELIVERY_HOLIDAYS', 'holidays', list(s.MALL_DELIVERY_HOLIDAYS)),
  }
}

/** The delivery rules of these settings alone. */
export function loadDeliveryDefaults(env: NodeJS.ProcessEnv): DeliveryDefaults {
  return deliveryDefaults(readSettings(env))
}

const S3_NAMES = ['MALL_UPLOAD_S3_ENDPOINT', 'MALL_UPLOAD_S3_BUCKET', 'MALL_UPLOAD_S3_ACCESS_KEY', 'MALL_UPLOAD_S3_SECRET_KEY'] as const

function s3Settings(s: SettingValues): S3Settings | null {
  const given = S3_NAMES.filter((n) => s[n])
  if (given.length === 0) return null
  if (given.length < S3_NAMES.length) throw new Error(`Uploads to an S3 store need ${S3_NAMES.join(', ')} together (missing: ${S3_NAMES.filter((n) => !s[n]).join(', ')})`)
  return { endpoint: s.MALL_UPLOAD_S3_ENDPOINT, bucket: s.MALL_UPLOAD_S3_BUCKET, accessKey: s.MALL_UPLOAD_S3_ACCESS_KEY, secretKey: s.MALL_UPLOAD_S3_SECRET_KEY, region: s.MALL_UPLOAD_S3_REGION }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const s = readSettings(env)
  const host = s.MALL_HOST
  const dataDir = fromUserCwd(env, s.MALL_DATA_DIR)
  const publicBaseUrl = withSlash(s.MALL_PUBLIC_URL || `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${s.PORT}/`)
  return {
    host,
    port: s.PORT,
    dataDir,
    dbFile: s.MALL_DB_FILE ? (s.MALL_DB_FILE === ':memory:' ? ':memory:' : fromUserCwd(env, s.MALL_DB_FILE)) : path.join(dataDir, 'mall.db'),
    databaseUrl: s.MALL_DATABASE_URL.trim(),
    databasePool: s.MALL_DATABASE_POOL,
    trustProxy: list(s.MALL_TRUST_PROXY),
    uploads: { dir: s.MALL_UPLOAD_DIR ? fromUserCwd(env, s.MALL_UPLOAD_DIR) : path.join(dataDir, 'uploads', 'files'), s3: s3Settings(s) },
    publicBaseUrl,
    imageBaseUrl: withSlash(s.MALL_IMAGE_URL || publicBaseUrl),
    mapTileHosts: parseHostSources('MALL_MAP_TILE_HOSTS', s.MALL_MAP_TILE_HOSTS),
    smsSink: smsSink(s.MALL_SMS_SINK, env),
    wechat: {
      appId: s.MALL_WECHAT_APP_ID,
      mchId: s.MALL_WECHAT_MCH_ID,
      apiKey: s.MALL_WECHAT_API_KEY,
      notifyUrl: s.MALL_WECHAT_NOTIFY_URL || `${publicBaseUrl}api/Pay/Notify`,
      apiBase: s.MALL_WECHAT_API_BASE,
      signType: s.MALL_WECHAT_SIGN_TYPE,
    },
    tokenTtlDays: s.MALL_TOKEN_TTL_DAYS,
    orderTimeoutMinutes: s.MALL_ORDER_TIMEOUT_MINUTES,
    smsResendGapMs: s.MALL_SMS_RESEND_SECONDS * 1000,
    demoPassword: s.MALL_DEMO_PASSWORD,
    demoMobile: s.MALL_DEMO_MOBILE,
    appDistDir: path.resolve(s.MALL_APP_DIST || path.join(serviceRoot, '..', 'app', 'dist')),
    consoleDistDir: path.resolve(s.MALL_CONSOLE_DIST || path.join(serviceRoot, '..', 'console', 'dist')),
    assetsDir: path.join(serviceRoot, 'assets'),
    logLevel: s.MALL_LOG_LEVEL,
    logRequests: s.MALL_LOG_REQUESTS === '1',
    answerCacheMs: s.MALL_ANSWER_CACHE_MS,
    corsOrigins: list(s.MALL_CORS_ORIGINS),
    limits: limits(s),
    delivery: deliveryDefaults(s),
  }
}
