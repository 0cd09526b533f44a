import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helper.ts'

let t: TestApp
beforeAll(async () => {
  t = await build({ seed: false })
})
afterAll(() => t.close())

describe('envelope and hosting', () => {
  it('answers unknown API paths with an envelope', async () => {
    const res = await t.call('GET', '/api/Nope/Nothing')
    expect(res.Code).toBe('404')
    expect(res.Msg).toBeTruthy()
  })

  it('serves the version file with the package digest', async () => {
    const res = await t.call('GET', '/v.json')
    expect(res).toMatchObject({ Code: '200', v: '1.0.4', content: '', name: 'lanshan-mall-1.0.4' })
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

  it('refuses a huge body', async () => {
    const res = await t.call('POST', '/api/Account/LoginWithPassword', { body: JSON.stringify({ mobile: 'x'.repeat(400_000) }) })
    expect(res.Code).toBe('413')
  })
})
