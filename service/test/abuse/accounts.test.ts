import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, freshMobile, type Envelope, type TestApp } from '../helper.ts'

let t: TestApp
beforeAll(async () => {
  t = await build({ seed: false })
})
afterAll(() => t.close())

const all = (n: number, f: (i: number) => Promise<Envelope>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)))
const tally = (answers: Envelope[]) => answers.reduce<Record<string, number>>((m, a) => ({ ...m, [a.Msg]: (m[a.Msg] ?? 0) + 1 }), {})

async function freshCode(mobile: string): Promise<string> {
  const res = await t.call('POST', '/api/Account/VerificationCode', { body: mobile })
  expect(res.Code, res.Msg).toBe('200')
  // The next code for this number may be asked for at once.
  await t.db.updateTable('sms_codes').set({ created_at: new Date(Date.now() - 3_600_000).toISOString() }).where('mobile', '=', mobile).execute()
  return t.lastSms(mobile)!
}

const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('guesses sent at once', () => {
  it('a right password among 200 wrong ones sent together does not log in past the lock', async () => {
    const { user } = await t.user({ password: 'right-one' })
    const answers = await all(201, (i) =>
      t.call('POST', '/api/Account/LoginWithPassword', { body: { mobile: user.mobile, psw: i === 100 ? 'right-one' : `wrong-${i}` } }),
    )
    expect(answers[100].Code).not.toBe('200')
    expect(tally(answers)).toEqual({ 手机号或密码错误: 4, '密码错误次数过多，请15分钟后再试或使用验证码登录': 197 })
  })

  it('changing the password by the old one counts wrong tries the same way', async () => {
    const { token } = await t.user({ password: 'old-secret' })
    const answers = await all(30, (i) =>
      t.call('POST', '/api/Account/SetLoginPassword', { token, body: { oldPassword: i === 15 ? 'old-secret' : `bad-${i}`, newPassword: 'new-secret', rePassword: 'new-secret' } }),
    )
    expect(answers[15].Code).not.toBe('200')
    expect(tally(answers)).toEqual({ 旧密码错误: 4, '密码错误次数过多，请15分钟后再试': 26 })
  })

  it('a code takes five wrong tries in all, however many arrive together, and then not even the right one', async () => {
    const { user } = await t.user()
    const code = await freshCode(user.mobile)
    const guesses = await all(60, (i) => t.call('POST', '/api/Account/LoginWithSMSS', { body: { mobile: user.mobile, vercode: String(i).padStart(6, '0') === code ? wrongOf(code) : String(i).padStart(6, '0') } }))
    expect(tally(guesses)).toEqual({ 验证码错误: 4, '验证码错误次数过多，请重新获取': 56 })
    expect((await t.call('POST', '/api/Account/LoginWithSMSS', { body: { mobile: user.mobile, vercode: code } })).Msg).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('answers do not tell which numbers are registered', () => {
  const forms: [string, string, (mobile: string, vercode: string) => Record<string, string>][] = [
    ['Register', '/api/Account/Register', (mobile, vercode) => ({ mobile, vercode, newPassword: 'abc12345', rePassword: 'abc12345', IntroducerCode: '' })],
    ['LoginWithSMSS', '/api/Account/LoginWithSMSS', (mobile, vercode) => ({ mobile, vercode })],
    ['ModifyPassword', '/api/Account/ModifyPassword', (mobile, vercode) => ({ mobile, vercode, newPassword: 'abc12345', rePassword: 'abc12345' })],
  ]

  it.each(forms)('%s answers a known and an unknown number alike until the code is right', async (_, url, form) => {
    const known = (await t.user()).user.mobile
    const unknown = freshMobile()
    const ask = (mobile: string, vercode: string) => t.call('POST', url, { body: form(mobile, vercode) })
    // No code asked for yet, then a wrong one.
    expect((await ask(known, '123456')).Msg).toBe('验证码已失效，请重新获取')
    expect((await ask(unknown, '123456')).Msg).toBe('验证码已失效，请重新获取')
    const k = await freshCode(known)
    const u = await freshCode(unknown)
    expect((await ask(known, wrongOf(k))).Msg).toBe('验证码错误')
    expect((await ask(unknown, wrongOf(u))).Msg).toBe('验证码错误')
  })

  it('says what the number is once its own code proves it', async () => {
    const known = (await t.user()).user.mobile
    const unknown = freshMobile()
    const register = (mobile: string, vercode: string) => t.call('POST', '/api/Account/Register', { body: forms[0][2](mobile, vercode) })
    expect((await register(known, await freshCode(known))).Msg).toBe('该手机号已注册，请直接登录')
    const login = await t.call('POST', '/api/Account/LoginWithSMSS', { body: { mobile: unknown, vercode: await freshCode(unknown) } })
    expect(login.Msg).toBe('该手机号未注册，请先注册')
    const reset = await t.call('POST', '/api/Account/ModifyPassword', { body: forms[2][2](unknown, await freshCode(unknown)) })
    expect(reset.Msg).toBe('该手机号未注册，请先注册')
    expect((await register(unknown, await freshCode(unknown))).Code).toBe('200')
  })

  it('a password login for an unknown number takes as long as a wrong password', async () => {
    const known = (await t.user()).user.mobile
    const time = async (mobile: string) => {
      const start = performance.now()
      const res = await t.call('POST', '/api/Account/LoginWithPassword', { body: { mobile, psw: 'not-it' } })
      expect(res.Msg).toBe('手机号或密码错误')
      return performance.now() - start
    }
    await time(freshMobile()) // the first unknown number also makes the stand-in hash
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const k: number[] = []
    const u: number[] = []
    for (let i = 0; i < 3; i += 1) {
      k.push(await time(known))
      u.push(await time(freshMobile()))
    }
    // A wrong guess on the known number must not lock it mid-measure: three stay under five.
    expect(median(u)).toBeGreaterThan(median(k) * 0.5)
  })
})

describe('a number nobody registered', () => {
  const login = (mobile: string, psw: string) => t.call('POST', '/api/Account/LoginWithPassword', { body: { mobile, psw } })

  it('answers wrong passwords with the same messages as a registered number, the lock included', async () => {
    const known = (await t.user({ password: 'right-one' })).user.mobile
    const unknown = freshMobile()
    const messages = async (mobile: string) => {
      const out: string[] = []
      for (let i = 0; i < 6; i += 1) out.push((await login(mobile, `wrong-${i}`)).Msg)
      return out
    }
    const locked = '密码错误次数过多，请15分钟后再试或使用验证码登录'
    const expected = ['手机号或密码错误', '手机号或密码错误', '手机号或密码错误', '手机号或密码错误', locked, locked]
    expect(await messages(known)).toEqual(expected)
    expect(await messages(unknown)).toEqual(expected)
    // Sent at once, the counts hold too: five of eight pass the count, the rest read the lock.
    const [k, u] = await Promise.all([freshMobile(), freshMobile()].map(async (m, i) => {
      if (i === 0) await t.user({ mobile: m, password: 'right-one' })
      return tally(await all(8, (j) => login(m, `wrong-${j}`)))
    }))
    expect(u).toEqual(k)
  })

  it('takes as long as a registered one when wrong passwords come at once', async () => {
    const three = async (mobile: string) => {
      const start = performance.now()
      await all(3, (i) => login(mobile, `wrong-${i}`))
      return performance.now() - start
    }
    await three(freshMobile()) // the first unknown number also makes the stand-in hash
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const k: number[] = []
    const u: number[] = []
    for (let i = 0; i < 5; i += 1) {
      k.push(await three((await t.user()).user.mobile))
      u.push(await three(freshMobile()))
    }
    // One at a time per number, both: three guesses cost three hashes in a row, known or not.
    expect(median(u)).toBeGreaterThan(median(k) * 0.75)
    expect(median(u)).toBeLessThan(median(k) * 1.33)
  })
})

describe('logout', () => {
  it('ends the token it is sent with, and only that one', async () => {
    const { user, token } = await t.user()
    const login = await t.call('POST', '/api/Account/LoginWithPassword', { body: { mobile: user.mobile, psw: 'secret123' } })
    expect((await t.call('POST', '/api/Account/Logout', { token: login.Data.Token })).Code).toBe('200')
    expect((await t.call('GET', '/api/Account/Statistics', { token: login.Data.Token })).Msg).toBe('授权失败')
    expect((await t.call('GET', '/api/Account/Statistics', { token })).Code).toBe('200')
    // A second logout, or one without a token, still succeeds: the session is over either way.
    expect((await t.call('POST', '/api/Account/Logout', { token: login.Data.Token })).Code).toBe('200')
    expect((await t.call('POST', '/api/Account/Logout')).Code).toBe('200')
  })
})
