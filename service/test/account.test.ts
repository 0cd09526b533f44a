import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, freshMobile, type TestApp } from './helper.ts'

let t: TestApp
beforeAll(async () => {
  t = await build({ seed: false })
})
afterAll(() => t.close())

/** Time travel for the rate limit: make earlier codes of this number look older. */
async function ageCodes(mobile: string, ms: number) {
  const rows = await t.db.selectFrom('sms_codes').select(['id', 'created_at']).where('mobile', '=', mobile).execute()
  for (const r of rows) {
    await t.db.updateTable('sms_codes').set({ created_at: new Date(Date.parse(r.created_at) - ms).toISOString() }).where('id', '=', r.id).execute()
  }
}

async function code(mobile: string): Promise<string> {
  const res = await t.call('POST', '/api/Account/VerificationCode', { body: mobile })
  expect(res.Code, res.Msg).toBe('200')
  const c = t.lastSms(mobile)
  expect(c).toMatch(/^\d{6}$/)
  await ageCodes(mobile, 61_000)
  return c!
}

async function registerUser(mobile = freshMobile(), password = 'abc123456') {
  const vercode = await code(mobile)
  const res = await t.call('POST', '/api/Account/Register', { body: { mobile, vercode, newPassword: password, rePassword: password, IntroducerCode: '' } })
  expect(res.Code, res.Msg).toBe('200')
  return { mobile, password }
}

describe('registration and login', () => {
  it('registers with the SMS code and logs in by password and by code', async () => {
    const { mobile, password } = await registerUser()
    const login = await t.call('POST', '/api/Account/LoginWithPassword', { body: { mobile, psw: password } })
    expect(login.Code).toBe('200')
    expect(login.Data).toMatchObject({ Token: expect.any(String), UserCode: expect.any(String), UserName: mobile, UserState: 1, UserType: 1, UserLevel: 0 })
    expect(JSON.stringify(login)).not.toMatch(/hash|scrypt/)

    const vercode = await code(mobile)
    const sms = await t.call('POST', '/api/Account/LoginWithSMSS', { body: { mobile, vercode } })
    expect(sms.Code).toBe('200')
    expect(sms.Data.Token).not.toBe(login.Data.Token)
    const stats = await t.call('GET', `/api/Account/Statistics?userCode=${sms.Data.UserCode}`, { token: sms.Data.Token })
    expect(stats.Code).toBe('200')
    expect(stats.Data).toMatchObject({ UserState: 1, UserType: 1, balance: 0, socre: 0, fav: 0, list: [0, 0, 0, 0, 0, 0] })
  })

  it('takes the phone number as a bare body, with or without quotes', async () => {
    const a = freshMobile()
    expect((await t.call('POST', '/api/Account/VerificationCode', { body: a })).Code).toBe('200')
    const b = freshMobile()
    expect((await t.call('POST', '/api/Account/VerificationCode', { body: JSON.stringify(b) })).Code).toBe('200')
    expect(t.lastSms(b)).toMatch(/^\d{6}$/)
  })

  it.each([
    ['', '请输入手机号码'],
    ['123', '请输入正确的手机号码'],
    ['12800000000', '请输入正确的手机号码'],
  ])('refuses a code for %j', async (mobile, msg) => {
    const res = await t.call('POST', '/api/Account/VerificationCode', { body: mobile })
    expect(res).toMatchObject({ Msg: msg })
    expect(res.Code).not.toBe('200')
  })

  it('limits codes per number: one a minute, five an hour', async () => {
    const mobile = freshMobile()
    expect((await t.call('POST', '/api/Account/VerificationCode', { body: mobile })).Code).toBe('200')
    expect((await t.call('POST', '/api/Account/VerificationCode', { body: mobile })).Msg).toBe('验证码发送过于频繁，请稍后再试')
    for (let i = 0; i < 4; i++) {
      await ageCodes(mobile, 61_000)
      expect((await t.call('POST', '/api/Account/VerificationCode', { body: mobile })).Code).toBe('200')
    }
    await ageCodes(mobile, 61_000)
    expect((await t.call('POST', '/api/Account/VerificationCode', { body: mobile })).Msg).toBe('验证码发送次数过多，请一小时后再试')
  })

  it('codes are single use, locked after five wrong tries, expire, and keep to their purpose', async () => {
    const { mobile } = await registerUser()
    // single use
    const c1 = await code(mobile)
    expect((await t.call('POST', '/api/Account/LoginWithSMSS', { body: { mobile, vercode: c1 } })).Code).toBe('200')
    expect((await t.call('POST', '/api/Account/LoginWithSMSS', { body: { mobile, vercode: c1 } })).Code).not.toBe('200')
    // five wrong tries lock even the right code
    const c2 = await code(mobile)
    const wrong = c2 === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect((await t.call('POST', '/api/Account/LoginWithSMSS', { body: { mobile, vercode: wrong } })).Msg).toBe('验证码错误')
    expect((await t.call('POST', '/api/Account/LoginWithSMSS', { body: { mobile, vercode: wrong } })).Msg).toBe('验证码错误次数过多，请重新获取')
    expect((await t.call('POST', '/api/Account/LoginWithSMSS', { body: { mobile, vercode: c2 } })).Code).not.toBe('200')
    // expiry
    const c3 = await code(mobile)
    await t.db.updateTable('sms_codes').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('mobile', '=', mobile).execute()
    expect((await t.call('POST', '/api/Account/LoginWithSMSS', { body: { mobile, vercode: c3 } })).Msg).toBe('验证码已失效，请重新获取')
    // a code sent to an unregistered number only registers it
    const other = freshMobile()
    const c4 = await code(other)
    expect((await t.call('POST', '/api/Account/LoginWithSMSS', { body: { mobile: other, vercode: c4 } })).Msg).toBe('该手机号未注册，请先注册')
  })

  it.each([
    [{ newPassword: 'abc123', rePassword: 'abc124' }, '两次输入的密码不一致'],
    [{ newPassword: 'abc', rePassword: 'abc' }, '密码须为6-20个字符'],
    [{ newPassword: '', rePassword: '' }, '请输入密码'],
  ])('refuses the registration %j', async (pw, msg) => {
    const mobile = freshMobile()
    const vercode = await code(mobile)
    const res = await t.call('POST', '/api/Account/Register', { body: { mobile, vercode, IntroducerCode: '', ...pw } })
    expect(res.Msg).toBe(msg)
    expect(await t.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()).toBeUndefined()
  })

  it('refuses a second registration of a number, to the holder of its code', async () => {
    const { mobile } = await registerUser()
    const res = await t.call('POST', '/api/Account/Register', { body: { mobile, vercode: await code(mobile), newPassword: 'abc123', rePassword: 'abc123', IntroducerCode: '' } })
    expect(res.Msg).toBe('该手机号已注册，请直接登录')
  })

  it('locks password login after five wrong passwords, with one message for unknown numbers', async () => {
    const { mobile, password } = await registerUser()
    const unknown = await t.call('POST', '/api/Account/LoginWithPassword', { body: { mobile: freshMobile(), psw: 'whatever1' } })
    expect(unknown.Msg).toBe('手机号或密码错误')
    for (let i = 0; i < 4; i++) expect((await t.call('POST', '/api/Account/LoginWithPassword', { body: { mobile, psw: 'wrong-pass' } })).Msg).toBe('手机号或密码错误')
    expect((await t.call('POST', '/api/Account/LoginWithPassword', { body: { mobile, psw: 'wrong-pass' } })).Msg).toMatch(/次数过多/)
    expect((await t.call('POST', '/api/Account/LoginWithPassword', { body: { mobile, psw: password } })).Msg).toMatch(/次数过多/)
  })

  it('stores passwords only as scrypt hashes', async () => {
    const { mobile, password } = await registerUser()
    const row = await t.db.selectFrom('users').select('password_hash').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(password)
  })
})

describe('tokens', () => {
  it.each([
    ['no token', undefined],
    ['unknown token', 'not-a-token'],
  ])('answers "授权失败" with %s', async (_label, token) => {
    const res = await t.call('GET', '/api/Account/Statistics?userCode=', { token })
    expect(res).toMatchObject({ Msg: '授权失败' })
    expect(res.Code).not.toBe('200')
  })

  it('answers "授权失败" once the token has expired', async () => {
    const u = await t.user()
    await t.db.updateTable('tokens').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('user_id', '=', u.user.id).execute()
    expect((await t.call('GET', '/api/Account/Statistics', { token: u.token })).Msg).toBe('授权失败')
  })

  it('keeps only a hash of the token', async () => {
    const u = await t.user()
    const rows = await t.db.selectFrom('tokens').select('token_hash').where('user_id', '=', u.user.id).execute()
    expect(rows.map((r) => r.token_hash)).not.toContain(u.token)
  })
})

describe('passwords', () => {
  it('replaces a forgotten password by code and ends old sessions', async () => {
    const { mobile } = await registerUser()
    const login = await t.call('POST', '/api/Account/LoginWithPassword', { body: { mobile, psw: 'abc123456' } })
    const vercode = await code(mobile)
    const res = await t.call('POST', '/api/Account/ModifyPassword', { body: { mobile, vercode, newPassword: 'newpass99', rePassword: 'newpass99' } })
    expect(res.Code).toBe('200')
    expect((await t.call('GET', '/api/Account/Statistics', { token: login.Data.Token })).Msg).toBe('授权失败')
    expect((await t.call('POST', '/api/Account/LoginWithPassword', { body: { mobile, psw: 'newpass99' } })).Code).toBe('200')
  })

  it('changes the login password by the old one and keeps the current session', async () => {
    const u = await t.user({ password: 'first-pass' })
    const body = { oldPassword: 'wrong-pass', newPassword: 'second-pass', rePassword: 'second-pass', userCode: u.user.code }
    expect((await t.call('POST', '/api/Account/SetLoginPassword', { token: u.token, body })).Msg).toBe('旧密码错误')
    expect((await t.call('POST', '/api/Account/SetLoginPassword', { token: u.token, body: { ...body, oldPassword: 'first-pass', rePassword: 'x' } })).Msg).toBe('两次输入的密码不一致')
    expect((await t.call('POST', '/api/Account/SetLoginPassword', { token: u.token, body: { ...body, oldPassword: 'first-pass' } })).Code).toBe('200')
    expect((await t.call('GET', '/api/Account/Statistics', { token: u.token })).Code).toBe('200')
    expect((await t.call('POST', '/api/Account/LoginWithPassword', { body: { mobile: u.user.mobile, psw: 'second-pass' } })).Code).toBe('200')
  })

  it('sets a six-digit pay password with a code sent to the registered number', async () => {
    const u = await t.user()
    const vercode = await code(u.user.mobile)
    const bad = await t.call('POST', '/api/Account/SetPayPassword', { token: u.token, body: { mobile: u.user.mobile, vercode, newPassword: 'abcdef', rePassword: 'abcdef' } })
    expect(bad.Msg).toBe('支付密码须为6位数字')
    const res = await t.call('POST', '/api/Account/SetPayPassword', { token: u.token, body: { mobile: u.user.mobile, vercode, newPassword: '123456', rePassword: '123456' } })
    expect(res.Code, res.Msg).toBe('200')
    const row = await t.db.selectFrom('users').select('pay_password_hash').where('id', '=', u.user.id).executeTakeFirstOrThrow()
    expect(row.pay_password_hash).toMatch(/^scrypt\$/)
  })
})

describe('profile', () => {
  it('reads and saves the profile, gender "0" meaning not set', async () => {
    const u = await t.user()
    const before = await t.call('POST', '/api/Account/BaseInfo', { token: u.token, body: u.user.code })
    expect(before.Data).toEqual({ HeadImage: '', HeadImages: '', NickName: '', Gender: '0', Birthday: '' })
    const save = await t.call('POST', '/api/Account/UpdateBaseInfo', { token: u.token, body: { UserCode: u.user.code, HeadImage: '', NickName: '老王面馆', Birthday: '1990-05-04', Gender: '女' } })
    expect(save.Code, save.Msg).toBe('200')
    const after = await t.call('POST', '/api/Account/BaseInfo', { token: u.token, body: u.user.code })
    expect(after.Data).toMatchObject({ NickName: '老王面馆', Gender: '女', Birthday: '1990-05-04' })
    expect((await t.call('GET', '/api/Account/Statistics', { token: u.token })).Data.name).toBe('老王面馆')
  })

  it('never takes the state, type or balance from a body', async () => {
    const u = await t.user()
    await t.call('POST', '/api/Account/UpdateBaseInfo', { token: u.token, body: { UserCode: u.user.code, HeadImage: '', NickName: 'x', Birthday: '', Gender: '', UserState: 5, UserType: 2, balance_fen: 999999 } })
    const row = await t.db.selectFrom('users').select(['state', 'type', 'balance_fen']).where('id', '=', u.user.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ state: 1, type: 1, balance_fen: 0 })
  })

  it('refuses an avatar that the user did not upload', async () => {
    const u = await t.user()
    const res = await t.call('POST', '/api/Account/UpdateBaseInfo', { token: u.token, body: { UserCode: u.user.code, HeadImage: 'http://evil.example/x.png', NickName: '', Birthday: '', Gender: '' } })
    expect(res.Msg).toBe('头像图片无效，请重新上传')
  })
})
