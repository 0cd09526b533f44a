import { describe, expect, it } from 'vitest'
import { certificationLabel, counter } from './rules'

describe('user centre header', () => {
  it.each([
    [3, 1, '认证中>'],
    [1, 1, '去认证>'],
    [5, 2, '认证成功>'],
    ['5', '2', '认证成功>'],
    [3, 2, null],
    [5, 1, null],
    [undefined, undefined, null],
  ])('state %j type %j labels %j', (UserState, UserType, label) => {
    expect(certificationLabel({ UserState, UserType })).toBe(label)
  })

  it('shows an absent counter as 0', () => {
    expect([counter(undefined), counter(null), counter(0), counter(12.5)]).toEqual([0, 0, 0, 12.5])
  })
})
