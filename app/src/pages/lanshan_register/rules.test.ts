import { describe, expect, it } from 'vitest'
import { PASSWORDS_DIFFER as DIFFER } from '@/common/form-check'
import { registerBody, registerFormError, type RegisterForm } from './rules'

describe('registration form', () => {
  const full: RegisterForm = { status: true, mobile: '13800000000', code: '1234', password: 'a1', againPassword: 'a1', IntroducerCode: '' }
  it.each<[string, Partial<RegisterForm>, string | null]>([
    ['agreement unticked wins over empty fields', { status: false, mobile: '', code: '', password: '', againPassword: '' }, '请同意用户协议和隐私政策'],
    ['no phone number', { mobile: '' }, '请输入手机号码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no password', { password: '', againPassword: '' }, '请输入密码'],
    ['no repeated password', { againPassword: '' }, '请再次输入密码'],
    ['entries differ', { againPassword: 'a2' }, DIFFER],
    ['entries differ only in case', { againPassword: 'A1' }, DIFFER],
    ['complete, without introducer', {}, null],
  ])('%s', (_, over, toast) => {
    expect(registerFormError({ ...full, ...over })).toBe(toast)
  })

  it('sends the empty introducer code as empty text', () => {
    expect(registerBody(full)).toEqual({ mobile: '13800000000', vercode: '1234', newPassword: 'a1', rePassword: 'a1', IntroducerCode: '' })
  })
})
