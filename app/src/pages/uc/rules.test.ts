import { describe, expect, it } from 'vitest'
import { refreshedUserRecord } from './rules'

describe('user centre', () => {
  it('copies only the certification fields into the stored record', () => {
    const record = { Token: 't', UserCode: 'U1', UserName: '138', UserState: 1, UserType: 1, UserLevel: 0 }
    expect(refreshedUserRecord(record, { UserState: 5, UserType: 2, UserLevel: 3, name: 'x', balance: 9 })).toEqual({
      ...record, UserState: 5, UserType: 2, UserLevel: 3,
    })
  })
})
