/*
 * Pins down how loadConfig turns a map of environment strings into typed settings. Each case hands
 * in its own object, so the cases share no state and need no order. Between them they cover
 * defaults, unit conversion, a limit that depends on another, and the wording of refusals.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'

describe('settings from the environment', () => {
  it('unset and blank names take their defaults; blank lists that mean "none" stay empty', () => {
    // A blank list is an answer and a missing one is not: MALL_CORS_ORIGINS as '' gives no
    // origins, while leaving it out gives the three app origins checked last.
    const c = loadConfig({ PORT: '', MALL_HOST: '', MALL_ANSWER_CACHE_MS: '', MALL_MAP_TILE_HOSTS: '', MALL_CORS_ORIGINS: '' })
    expect(c.port).toBe(8787)
    expect(c.host).toBe('127.0.0.1')
    expect(c.answerCacheMs).toBe(2000)
    expect(c.mapTileHosts).toEqual([])
    expect(c.corsOrigins).toEqual([])
    expect(c.smsSink).toEqual({ kind: 'console' })
    expect(c.limits).toMatchObject({ requestTimeoutMs: 300_000, headersTimeoutMs: 20_000, orderLines: 150, lineQuantity: 9999, uploadBytesPerDay: 2048 * 1024 * 1024 })
    expect(c.wechat.notifyUrl).toBe('http://127.0.0.1:8787/api/Pay/Notify')
    expect(loadConfig({}).corsOrigins).toEqual(['capacitor://localhost', 'http://localhost', 'https://localhost'])
  })

  it('reads numbers as people write them and keeps the headers inside the request time-out', () => {
    // The headers time-out asks for 30 s but the whole request gets 10 s, so it is cut to 10_000
    // ms. The space in ' 30' must not cause a refusal. Zero is a legal count of unpaid orders,
    // though an order time-out of 0 is refused below.
    const c = loadConfig({ PORT: '9000', MALL_REQUEST_TIMEOUT_SECONDS: '10', MALL_HEADERS_TIMEOUT_SECONDS: ' 30', MALL_ORDER_TIMEOUT_MINUTES: '0.5', MALL_UNPAID_ORDERS: '0' })
    expect(c.port).toBe(9000)
    expect(c.publicBaseUrl).toBe('http://127.0.0.1:9000/')
    expect(c.limits.requestTimeoutMs).toBe(10_000)
    expect(c.limits.headersTimeoutMs).toBe(10_000)
    expect(c.orderTimeoutMinutes).toBe(0.5)
    expect(c.limits.unpaidOrders).toBe(0)
  })

  it.each([
    [{ PORT: '70000' }, 'PORT is not a port number: 70000'],
    [{ PORT: 'http' }, 'PORT is not a port number: http'],
    [{ MALL_ORDER_TIMEOUT_MINUTES: '0' }, 'MALL_ORDER_TIMEOUT_MINUTES must be a positive number, got "0"'],
    [{ MALL_REQUEST_TIMEOUT_SECONDS: 'soon' }, 'MALL_REQUEST_TIMEOUT_SECONDS must be a positive number, got "soon"'],
    [{ MALL_ORDER_LINES: '2.5' }, 'MALL_ORDER_LINES must be a whole number, got "2.5"'],
    [{ MALL_ANSWER_CACHE_MS: '-1' }, 'MALL_ANSWER_CACHE_MS must be a whole number, got "-1"'],
    [{ MALL_ANSWER_CACHE_MS: 'true' }, 'MALL_ANSWER_CACHE_MS must be a whole number, got "true"'],
    [{ MALL_SMS_SINK: 'file:' }, 'MALL_SMS_SINK must be "console" or "file:<path>", got "file:"'],
    [{ MALL_DATABASE_URL: 'mysql://x' }, 'MALL_DATABASE_URL must be a postgres:// address'],
    [{ MALL_MAP_TILE_HOSTS: 'https://a.example.com,javascript:x' }, 'MALL_MAP_TILE_HOSTS must list origins like "https://tiles.example.com", got "javascript:x"'],
    [{ MALL_UPLOAD_S3_ENDPOINT: 'http://s3', MALL_UPLOAD_S3_BUCKET: 'b' }, 'missing: MALL_UPLOAD_S3_ACCESS_KEY, MALL_UPLOAD_S3_SECRET_KEY'],
  ])('refuses %o', (env, message) => {
    // toThrow with a string looks for it inside the message, so loadConfig may say more around it.
    expect(() => loadConfig(env)).toThrow(message)
  })

  it('takes the S3 store, the file sink and the PostgreSQL address when they are given', () => {
    // The region is left out and falls back to us-east-1; the spaces around the database address
    // are trimmed.
    const c = loadConfig({ MALL_UPLOAD_S3_ENDPOINT: 'http://s3', MALL_UPLOAD_S3_BUCKET: 'b', MALL_UPLOAD_S3_ACCESS_KEY: 'k', MALL_UPLOAD_S3_SECRET_KEY: 's', MALL_SMS_SINK: 'file:/tmp/sms', MALL_DATABASE_URL: ' postgres://u@h/db ' })
    expect(c.uploads.s3).toEqual({ endpoint: 'http://s3', bucket: 'b', accessKey: 'k', secretKey: 's', region: 'us-east-1' })
    expect(c.smsSink).toEqual({ kind: 'file', path: '/tmp/sms' })
    expect(c.databaseUrl).toBe('postgres://u@h/db')
  })
})
