/*
 * Checks the rules behind five account forms without mounting a page. The error functions return
 * the toast for the first problem found, or null when the form may be sent; the body functions
 * turn form fields into the names the service reads. Each table lays a row's changes over a form
 * that passes, so the expected toast follows from those changes and, where several fields are
 * wrong, from the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import { loginCall, loginFormError, type LoginForm } from '@/pages/lanshan_login/rules'
import { registerBody, registerFormError, type RegisterForm } from '@/pages/lanshan_register/rules'
import { changePasswordBody, changePasswordFormError } from '@/pages/lanshan_change_password/rules'
import { loginPasswordFormError } from '@/pages/componentsMine/reset-password/rules'
import { payPasswordFormError } from '@/pages/componentsMine/pay-password/rules'

/**
 * Shared by the registration, forgotten-password and pay-password forms, which refuse a mismatch
 * themselves.
 */
const DIFFER = '两次输入的密码不一致'

describe('login form', () => {
  // With loginType false the password counts and the code does not, so this form passes although
  // its code is empty.
  const base: LoginForm = { loginType: false, mobile: '13800000000', password: 'pw', code: '' }
  // The phone number is checked first in both modes; after that only the field of the chosen mode
  // matters.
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
    // The password travels as psw and the SMS code as vercode, each to its own path and without
    // the other mode's field.
    expect(loginCall(base)).toEqual({ path: '/api/Account/LoginWithPassword', body: { mobile: '13800000000', psw: 'pw' } })
    expect(loginCall({ ...base, loginType: true, code: '1234' })).toEqual({
      path: '/api/Account/LoginWithSMSS',
      body: { mobile: '13800000000', vercode: '1234' },
    })
  })
})

describe('registration form', () => {
  const full: RegisterForm = { status: true, mobile: '13800000000', code: '1234', password: 'a1', againPassword: 'a1', IntroducerCode: '' }
  // The agreement tick comes before all fields, and the two passwords are compared exactly, so a1
  // and A1 differ.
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

  // The field is optional for the user, but its key stays in the body.
  it('sends the empty introducer code as empty text', () => {
    expect(registerBody(full)).toEqual({ mobile: '13800000000', vercode: '1234', newPassword: 'a1', rePassword: 'a1', IntroducerCode: '' })
  })
})

describe('forgotten-password form', () => {
  const full = { mobile: '13800000000', code: '1234', password: 'a1', againPassword: 'a1' }
  // In the "no password" row the repeated entry is still a1, so the two differ as well; the check
  // for empty fields must run before the comparison to give the right toast.
  it.each<[string, Partial<typeof full>, string | null]>([
    ['all empty', { mobile: '', code: '', password: '', againPassword: '' }, '请输入手机号码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no password', { password: '' }, '请输入密码'],
    ['no repeated password', { againPassword: '' }, '请再次输入密码'],
    ['entries differ', { againPassword: 'b2' }, DIFFER],
    ['complete', {}, null],
  ])('%s', (_, over, toast) => {
    expect(changePasswordFormError({ ...full, ...over })).toBe(toast)
  })

  it('maps the fields to the body', () => {
    // The form's code and againPassword become vercode and rePassword.
    expect(changePasswordBody(full)).toEqual({ mobile: '13800000000', vercode: '1234', newPassword: 'a1', rePassword: 'a1' })
  })
})

describe('login-password form', () => {
  const full = { oldPassword: 'old', newPassword: 'n1', rePassword: 'n1', userCode: 'U1' }
  // The old password is asked for first. Empty entries are still stopped here, although differing
  // ones are not.
  it.each<[string, Partial<typeof full>, string | null]>([
    ['all empty', { oldPassword: '', newPassword: '', rePassword: '' }, '请输入旧密码'],
    ['no new password', { newPassword: '' }, '请输入密码'],
    ['no repeated password', { rePassword: '' }, '请再次输入密码'],
    // The service is the judge of a mismatch here; the phone sends both entries.
    ['entries differ still go out', { rePassword: 'n2' }, null],
  ])('%s', (_, over, toast) => {
    expect(loginPasswordFormError({ ...full, ...over })).toBe(toast)
  })
})

describe('pay-password form', () => {
  const full = { mobile: '13800000000', vercode: '1234', newPassword: '123456', rePassword: '123456' }
  // The number is not typed in this form's first row but missing from the login record, so
  // undefined has to count as empty.
  it.each<[string, Partial<typeof full> | { mobile: undefined }, string | null]>([
    ['a record without phone number', { mobile: undefined }, '请输入手机号码'],
    ['no code', { vercode: '' }, '请输入验证码'],
    ['no password', { newPassword: '' }, '请输入密码'],
    ['no repeated password', { rePassword: '' }, '请再次输入密码'],
    ['entries differ', { rePassword: '654321' }, DIFFER],
    ['complete', {}, null],
  ])('%s', (_, over, toast) => {
    // The cast is needed because the first row sets mobile to undefined, which the type of the
    // full form does not allow.
    expect(payPasswordFormError({ ...full, ...over } as typeof full)).toBe(toast)
  })
})
