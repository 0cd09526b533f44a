import { describe, expect, it } from 'vitest'
import { avatarFromUpload, birthdayText, loadedProfile, profileBody } from './rules'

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

  it('takes an accepted avatar upload as the full address to show and the path to save', () => {
    expect(avatarFromUpload({ domainUrl: 'http://img.host', imgurl: '/uploads/x.png' })).toEqual({ display: 'http://img.host/uploads/x.png', path: '/uploads/x.png' })
    expect(avatarFromUpload({ imgurl: '/uploads/x.png' })).toEqual({ display: '/uploads/x.png', path: '/uploads/x.png' })
    expect(avatarFromUpload({ domainUrl: 'http://img.host' })).toBeNull()
    expect(avatarFromUpload(undefined)).toBeNull()
  })
})
