import { describe, expect, it } from 'vitest'
import { PASSWORDS_DIFFER as DIFFER } from '@/common/form-check'
import { changePasswordBody, changePasswordFormError } from './rules'

describe('forgotten-password form', () => {
  const full = { mobile: '13800000000', code: '1234', password: 'a1', againPassword: 'a1' }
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
    expect(changePasswordBody(full)).toEqual({ mobile: '13800000000', vercode: '1234', newPassword: 'a1', rePassword: 'a1' })
  })
})
