import { describe, expect, it } from 'vitest'
import { certificationLabel, orderShortcuts, refreshedUserRecord, counter } from '@/pages/uc/rules'
import { loadedProfile, profileBody, birthdayText } from '@/pages/componentsMine/mine-info/rules'

describe('user centre', () => {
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

  it('puts counts 1 to 5 of the list on the shortcuts, element 0 being all orders', () => {
    const s = orderShortcuts([9, 2, 0, 1, 0, 3])
    expect(s.map((x) => [x.label, x.IsState, x.length])).toEqual([
      ['待支付', 1, 2], ['待发货', 2, 0], ['待收货', 3, 1], ['待评价', 4, 0], ['售后中', 5, 3],
    ])
    expect(orderShortcuts().every((x) => x.length === undefined)).toBe(true)
  })

  it('copies only the certification fields into the stored record', () => {
    const record = { Token: 't', UserCode: 'U1', UserName: '138', UserState: 1, UserType: 1, UserLevel: 0 }
    expect(refreshedUserRecord(record, { UserState: 5, UserType: 2, UserLevel: 3, name: 'x', balance: 9 })).toEqual({
      ...record, UserState: 5, UserType: 2, UserLevel: 3,
    })
  })

  it('shows an absent counter as 0', () => {
    expect([counter(undefined), counter(null), counter(0), counter(12.5)]).toEqual([0, 0, 0, 12.5])
  })
})

describe('profile', () => {
  it('reads gender "0" as not set and keeps the stored avatar path for saving', () => {
    const { userinfo, newheader } = loadedProfile({ HeadImage: 'http://h/a.png', HeadImages: '/a.png', NickName: 'n', Gender: '0', Birthday: '' })
    expect(userinfo.Gender).toBe('')
    expect(newheader).toBe('/a.png')
    expect(profileBody('U1', newheader, userinfo)).toEqual({ UserCode: 'U1', HeadImage: '/a.png', NickName: 'n', Birthday: '', Gender: '' })
  })

  it('gives every field on a reload, so an unsaved edit does not outlive a record that lacks it', () => {
    expect(loadedProfile({ NickName: null as unknown as string }).userinfo).toEqual({ HeadImage: '', HeadImages: '', NickName: '', Gender: '', Birthday: '' })
  })

  it('writes a picked date as year-month-day', () => {
    expect(birthdayText(new Date(1990, 0, 5))).toBe('1990-01-05')
  })
})
