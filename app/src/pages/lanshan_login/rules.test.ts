import { describe, expect, it } from 'vitest'
import { loginCall, loginFormError, type LoginForm } from './rules'

describe('login form', () => {
  const base: LoginForm = { loginType: false, mobile: '13800000000', password: 'pw', code: '' }
  it.each<[string, Partial<LoginForm>, string | null]>([
    ['everything empty, password mode', { mobile: '', password: '' }, '请输入手机号码'],
    ['everything empty, SMS mode', { loginType: true, mobile: '', code: '' }, '请输入手机号码'],
    ['SMS mode without code', { loginType: true, code: '' }, '请输入验证码'],
    ['password mode without password', { password: '' }, '请输入登录密码'],
    ['SMS mode ignores an empty password', { loginType: true, code: '123456', password: '' }, null],
    ['password mode ignores an empty code', { code: '' }, null],
    ['a space is not empty', { password: ' ' }, null],
  ])('%s', (_, over, toast) => {
    expect(loginFormError({ ...base, ...over })).toBe(toast)
  })

  it('sends the fields of its mode under the names the service reads', () => {
    expect(loginCall(base)).toEqual({ path: '/api/Account/LoginWithPassword', body: { mobile: '13800000000', psw: 'pw' } })
    expect(loginCall({ ...base, loginType: true, code: '1234' })).toEqual({
      path: '/api/Account/LoginWithSMSS',
      body: { mobile: '13800000000', vercode: '1234' },
    })
  })
})
