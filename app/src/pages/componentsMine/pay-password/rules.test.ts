import { describe, expect, it } from 'vitest'
import { PASSWORDS_DIFFER as DIFFER } from '@/common/form-check'
import { payPasswordFormError } from './rules'

describe('pay-password form', () => {
  const full = { mobile: '13800000000', vercode: '1234', newPassword: '123456', rePassword: '123456' }
  it.each<[string, Partial<typeof full> | { mobile: undefined }, string | null]>([
    ['a record without phone number', { mobile: undefined }, '请输入手机号码'],
    ['no code', { vercode: '' }, '请输入验证码'],
    ['no password', { newPassword: '' }, '请输入密码'],
    ['no repeated password', { rePassword: '' }, '请再次输入密码'],
    ['entries differ', { rePassword: '654321' }, DIFFER],
    ['complete', {}, null],
  ])('%s', (_, over, toast) => {
    expect(payPasswordFormError({ ...full, ...over } as typeof full)).toBe(toast)
  })
})
