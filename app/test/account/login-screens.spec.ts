import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, ok, fail } from '../fake-http'

const user = { Token: 'secret-token', UserCode: 'U9', UserName: '13800000009', UserState: 1, UserType: 1 }

describe('login screen', () => {
  afterEach(() => vi.restoreAllMocks())

  it('logs in by password, stores token and record, then goes back', async () => {
    vi.useFakeTimers()
    const http = createFakeHttp().on('POST /api/Account/LoginWithPassword', ok(user))
    const page = await mountPage('pages/lanshan_login/lanshan_login', { http })
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m))
    await page.fill({ mobile: '13800000009', password: 'pw-9' })
    await page.tap('登录')
    expect(http.callsTo('/api/Account/LoginWithPassword')[0].json).toEqual({ mobile: '13800000009', psw: 'pw-9' })
    expect(page.platform.kv.get('Token')).toBe('secret-token')
    expect(page.store.isLogin).toBe(true)
    expect(page.platform.kv.get('userInfo')).toEqual(user)
    await page.advance(10)
    expect(page.toasts()).toEqual(['登录成功'])
    expect(page.topPath()).toBe('pages/lanshan_login/lanshan_login')
    await page.advance(1050)
    expect(page.topPath()).toBe('pages/index/index')
    // Nothing secret reaches the console.
    const printed = spies.flatMap((s) => s.mock.calls.flat()).map(String).join('\n')
    expect(printed).not.toMatch(/pw-9|secret-token/)
  })

  it('logs in by SMS code and keeps the old token when the answer has none', async () => {
    const http = createFakeHttp().on('POST /api/Account/LoginWithSMSS', ok({ UserCode: 'U9' }))
    const page = await mountPage('pages/lanshan_login/lanshan_login', { http, kv: { Token: 'old-token' } })
    await page.tap('手机验证码登录')
    expect(page.wrapper.find('input[name="password"]').exists()).toBe(false)
    await page.fill({ mobile: '13800000009', code: '123456' })
    await page.tap('登录')
    expect(http.callsTo('/api/Account/LoginWithSMSS')[0].json).toEqual({ mobile: '13800000009', vercode: '123456' })
    expect(page.platform.kv.get('Token')).toBe('old-token')
    expect(page.store.userInfo).toEqual({ UserCode: 'U9' })
  })

  it('stays as it was when the service refuses', async () => {
    const http = createFakeHttp().on('POST /api/Account/LoginWithPassword', fail('密码错误'))
    const page = await mountPage('pages/lanshan_login/lanshan_login', { http })
    await page.fill({ mobile: '13800000009', password: 'bad' })
    await page.tap('登录')
    expect(page.toasts()).toEqual(['密码错误'])
    expect(page.store.isLogin).toBe(false)
    expect((page.wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('bad')
  })

  it('checks before it sends', async () => {
    const http = createFakeHttp()
    const page = await mountPage('pages/lanshan_login/lanshan_login', { http })
    await page.tap('登录')
    await page.fill({ mobile: '13800000009' })
    await page.tap('登录')
    expect(page.toasts()).toEqual(['请输入手机号码', '请输入登录密码'])
    expect(http.calls).toEqual([])
  })

  it('leaves for the home tab by its back arrow, not logged in', async () => {
    const page = await mountPage('pages/lanshan_login/lanshan_login', { http: createFakeHttp() })
    await page.wrapper.find('.own-bar__back').trigger('click')
    expect(page.topPath()).toBe('pages/index/index')
    expect(page.store.isLogin).toBe(false)
  })
})

describe('registration screen', () => {
  const full = { mobile: '13800000009', code: '4321', password: 'abc123', againPassword: 'abc123' }

  async function openForm(reply = ok()) {
    const http = createFakeHttp().on('POST /api/Account/Register', reply)
    const page = await mountPage('pages/lanshan_register/lanshan_register', { http })
    return { http, page }
  }

  it('asks for the agreement first, then sends nothing while the entries differ', async () => {
    const { http, page } = await openForm()
    await page.tap('注册')
    await page.wrapper.find('.agree__box').trigger('click')
    await page.fill({ ...full, againPassword: 'abc124' })
    await page.tap('注册')
    expect(page.toasts()).toEqual(['请同意用户协议和隐私政策', '两次输入的密码不一致'])
    expect(http.calls).toEqual([])
  })

  it('registers without logging in and goes back', async () => {
    vi.useFakeTimers()
    const { http, page } = await openForm()
    await page.wrapper.find('.agree__box').trigger('click')
    await page.fill(full)
    await page.tap('注册')
    expect(http.callsTo('/api/Account/Register')[0].json).toEqual({ mobile: '13800000009', vercode: '4321', newPassword: 'abc123', rePassword: 'abc123', IntroducerCode: '' })
    expect(page.toasts()).toEqual(['注册成功'])
    expect(page.store.isLogin).toBe(false)
    await page.advance(1050)
    expect(page.topPath()).toBe('pages/index/index')
  })

  it('keeps the tick when the user comes back from an agreement', async () => {
    const { page } = await openForm()
    await page.wrapper.find('.agree__box').trigger('click')
    await page.tap('《用户协议》')
    expect(page.topPath()).toBe('pages/index_h/index')
    expect(page.wrapper.find('.agree__box img').exists()).toBe(true)
  })
})

describe('password recovery screen', () => {
  it('sends nothing while the entries differ, and goes back silently on success', async () => {
    const http = createFakeHttp().on('POST /api/Account/ModifyPassword', ok())
    const page = await mountPage('pages/lanshan_change_password/lanshan_change_password', { http })
    await page.fill({ mobile: '13800000009', code: '1111', password: 'new1', againPassword: 'new2' })
    await page.tap('确认')
    expect(http.calls).toEqual([])
    expect(page.toasts()).toEqual(['两次输入的密码不一致'])
    await page.fill({ againPassword: 'new1' })
    await page.tap('确认')
    expect(http.callsTo('/api/Account/ModifyPassword')[0].json).toEqual({ mobile: '13800000009', vercode: '1111', newPassword: 'new1', rePassword: 'new1' })
    expect(page.toasts()).toEqual(['两次输入的密码不一致'])
    expect(page.topPath()).toBe('pages/index/index')
  })
})
