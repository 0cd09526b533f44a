import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, freshMobile, type TestApp } from '../helper.ts'

let t: TestApp
beforeAll(async () => {
  t = await build({ seed: false, env: { MALL_SMS_PER_ADDRESS_PER_HOUR: '3', MALL_SMS_PER_HOUR: '8' } })
})
afterAll(() => t.close())

const sent = () => (fs.existsSync(t.smsFile) ? fs.readFileSync(t.smsFile, 'utf8').trim().split('\n').filter(Boolean).length : 0)

function ask(mobile: string, from: string, headers: Record<string, string> = { 'content-type': 'application/json' }, payload = mobile) {
  return t.app.inject({ method: 'POST', url: '/api/Account/VerificationCode', remoteAddress: from, headers, payload })
}

describe('SMS codes', () => {
  it('one address gets its few codes however many numbers it asks for at once', async () => {
    const before = sent()
    const answers = await Promise.all(Array.from({ length: 20 }, () => ask(freshMobile(), '10.0.0.1')))
    const msgs = answers.map((a) => a.json().Msg)
    expect(msgs.filter((m) => m === '验证码已发送')).toHaveLength(3)
    expect(msgs.filter((m) => m === '验证码发送过于频繁，请稍后再试')).toHaveLength(17)
    expect(sent() - before).toBe(3)
  })

  it('one number gets one code when many ask for it at once from different addresses', async () => {
    const fresh = await build({ seed: false })
    try {
      const mobile = freshMobile()
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => fresh.app.inject({ method: 'POST', url: '/api/Account/VerificationCode', remoteAddress: `10.2.0.${i + 1}`, headers: { 'content-type': 'application/json' }, payload: mobile })))
      expect(answers.filter((a) => a.json().Code === '200')).toHaveLength(1)
      expect(fs.readFileSync(fresh.smsFile, 'utf8').trim().split('\n')).toHaveLength(1)
    } finally {
      await fresh.close()
    }
  })

  it('the whole service stops at its hourly cap, whatever the addresses', async () => {
    const before = sent()
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => ask(freshMobile(), `10.1.0.${i + 1}`)))
    expect(answers.filter((a) => a.json().Code === '200')).toHaveLength(8 - before)
    expect(sent()).toBe(8)
  })
})

describe('the hourly SMS caps', () => {
  it('count the last sixty minutes, not the clock hour', async () => {
    const fresh = await build({ seed: false, env: { MALL_SMS_PER_ADDRESS_PER_HOUR: '3' } })
    try {
      const askFresh = () => fresh.app.inject({ method: 'POST', url: '/api/Account/VerificationCode', remoteAddress: '10.3.0.1', headers: { 'content-type': 'application/json' }, payload: freshMobile() })
      const age = (minutes: number) =>
        fresh.db.updateTable('call_counts').set({ window_start: new Date(Date.now() - minutes * 60_000).toISOString() }).where('key', 'like', '%10.3.0.1').execute()
      for (let i = 0; i < 3; i += 1) expect((await askFresh()).json().Code).toBe('200')
      expect((await askFresh()).json().Msg).toBe('验证码发送过于频繁，请稍后再试')
      // Asked for 59 minutes ago: most likely in the clock hour before this one, yet still within the hour.
      await age(59)
      expect((await askFresh()).json().Msg).toBe('验证码发送过于频繁，请稍后再试')
      await age(61)
      expect((await askFresh()).json().Code).toBe('200')
    } finally {
      await fresh.close()
    }
  })
})

describe('calls a page of another site can send without asking first', () => {
  it.each([
    ['text/plain', (m: string) => m],
    ['text/plain;charset=UTF-8', (m: string) => JSON.stringify(m)],
    ['application/x-www-form-urlencoded', (m: string) => `mobile=${m}`],
  ])('%s is refused and sends nothing', async (type, body) => {
    const fresh = await build({ seed: false })
    try {
      const mobile = freshMobile()
      const res = await fresh.app.inject({ method: 'POST', url: '/api/Account/VerificationCode', headers: { 'content-type': type, origin: 'https://evil.example' }, payload: body(mobile) })
      expect(res.json()).toMatchObject({ Code: '415', Msg: '不支持的请求格式' })
      expect(fresh.lastSms(mobile)).toBeUndefined()
    } finally {
      await fresh.close()
    }
  })

  it('the preflight a JSON post needs is refused to a foreign origin and granted to the phone app', async () => {
    const preflight = (origin: string) =>
      t.app.inject({ method: 'OPTIONS', url: '/api/Account/VerificationCode', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } })
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBe('capacitor://localhost')
  })
})
