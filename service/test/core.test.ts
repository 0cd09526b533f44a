import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helper.ts'

let t: TestApp
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-dist-'))
beforeAll(async () => {
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>蓝杉商城</title>')
  t = await build({ seed: false, env: { MALL_APP_DIST: dist } })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('envelope and hosting', () => {
  it('answers unknown API paths with an envelope', async () => {
    const res = await t.call('GET', '/api/Nope/Nothing')
    expect(res.Code).toBe('404')
    expect(res.Msg).toBeTruthy()
  })

  it('takes a doubled slash after the host as one, for the API and the version file', async () => {
    expect((await t.call('GET', '//v.json')).Code).toBe('200')
    expect((await t.call('POST', '//api/Product/HotRank', { body: {} })).Code).toBe('200')
    expect((await t.call('GET', '//api/Nope/Nothing')).Code).toBe('404')
  })

  it("serves the version file with the client's own version and the package digest", async () => {
    const { version } = JSON.parse(fs.readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')) as { version: string }
    const res = await t.call('GET', '/v.json')
    expect(res).toMatchObject({ Code: '200', v: version, content: '', name: `lanshan-mall-${version}` })
    const pkg = await t.app.inject({ method: 'GET', url: `/uploads/app/${res.name}.apk` })
    expect(pkg.statusCode).toBe(200)
    const { createHash } = await import('node:crypto')
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(res.sha256)
  })

  it('refuses a broken JSON body with a clear message', async () => {
    const res = await t.call('POST', '/api/Account/LoginWithPassword', { body: '{"mobile":' })
    expect(res.Code).not.toBe('200')
    expect(res.Msg).toBe('请求数据不是有效的JSON')
  })

  it('serves the client with a fallback for screen paths, and real 404s for missing files', async () => {
    const root = await t.app.inject({ method: 'GET', url: '/' })
    expect(root.body).toContain('蓝杉商城')
    const screen = await t.app.inject({ method: 'GET', url: '/pages/product/detail?id=3' })
    expect(screen.statusCode).toBe(200)
    expect(screen.headers['content-type']).toMatch(/text\/html/)
    expect((await t.app.inject({ method: 'GET', url: '/uploads/appimg/nothing-here.png' })).statusCode).toBe(404)
    const escape = await t.app.inject({ method: 'GET', url: '/uploads/appimg/..%2f..%2fpackage.json' })
    expect(escape.body).not.toContain('@lanshan/service')
  })

  it('serves the operator pictures', async () => {
    const files = fs.readdirSync(path.join(t.config.assetsDir, 'appimg')).filter((f) => f.endsWith('.png'))
    expect(files.length).toBeGreaterThanOrEqual(50)
    const res = await t.app.inject({ method: 'GET', url: `/uploads/appimg/${files[0]}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('lets the phone app call across origins, but no other site', async () => {
    const app = await t.app.inject({ method: 'OPTIONS', url: '/api/Product/Category', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' } })
    expect(app.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    const other = await t.app.inject({ method: 'POST', url: '/api/Product/Category', headers: { origin: 'https://evil.example' } })
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('answers a body of the wrong shape with a message', async () => {
    const res = await t.call('POST', '/api/Account/LoginWithPassword', { body: '13800000000' })
    expect(res.Code).toBe('400')
    expect(res.Msg).toBeTruthy()
    const none = await t.call('POST', '/api/Account/LoginWithPassword')
    expect(none.Code).toBe('400')
  })

  it('refuses a huge body', async () => {
    const res = await t.call('POST', '/api/Account/LoginWithPassword', { body: JSON.stringify({ mobile: 'x'.repeat(400_000) }) })
    expect(res.Code).toBe('413')
  })
})
