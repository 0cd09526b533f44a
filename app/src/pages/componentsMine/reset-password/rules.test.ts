import { describe, expect, it } from 'vitest'
import { loginPasswordFormError } from './rules'

describe('login-password form', () => {
  const full = { oldPassword: 'old', newPassword: 'n1', rePassword: 'n1', userCode: 'U1' }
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
