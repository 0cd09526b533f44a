import { describe, expect, it } from 'vitest'
import { formFromApplication, merchantBody, merchantFooter, emptyMerchantForm } from '@/pages/Merchant/rules'
import { uploadedFullAddress, uploadedPath, parseUploadReply } from '@/components/image-upload-grid/upload-reply'
import { avatarFromUpload } from '@/pages/componentsMine/mine-info/rules'

describe('merchant application', () => {
  it('fills the form from a stored application, absent fields empty', () => {
    expect(formFromApplication({ MerchantName: '老王面馆', IsState: 3, Picture: 'http://h/a.png' })).toEqual({
      MerchantName: '老王面馆', MerchantType: '', Contacts: '', Address: '', AddressInfo: '', Picture: ['http://h/a.png'], IsState: 3,
    })
    expect(formFromApplication(null)).toEqual(emptyMerchantForm())
    expect(formFromApplication({ Picture: '', IsState: null })).toMatchObject({ Picture: [], IsState: 0 })
    expect(formFromApplication({ IsState: '5' }).IsState).toBe(5)
  })

  it.each([
    [0, { text: '提交审核', canSend: true }],
    [3, { text: '正在审核', canSend: false }],
    [5, { text: '审核通过', canSend: false }],
    [2, null],
    [4, null],
  ])('footer for state %i', (state, footer) => {
    expect(merchantFooter(state)).toEqual(footer)
  })

  it('sends seven fields in the backing-field names, the empty photo list as empty text', () => {
    expect(merchantBody('U1', emptyMerchantForm())).toEqual({
      '<UserCode>k__BackingField': 'U1',
      '<MerchantName>k__BackingField': '',
      '<MerchantType>k__BackingField': '',
      '<Contacts>k__BackingField': '',
      '<Address>k__BackingField': '',
      '<AddressInfo>k__BackingField': '',
      '<Picture>k__BackingField': '',
    })
    expect(merchantBody('U1', { ...emptyMerchantForm(), Picture: ['a', 'b'] })['<Picture>k__BackingField']).toBe('a,b')
  })
})

describe('upload replies', () => {
  const ok = (code: unknown) => JSON.stringify({ Code: code, Data: { domainUrl: 'http://img.host', imgurl: '/uploads/x.png' } })
  it.each([
    ['text 200', ok('200'), 'http://img.host/uploads/x.png'],
    ['number 200', ok(200), 'http://img.host/uploads/x.png'],
    ['refused', ok('500'), null],
    ['no Code', JSON.stringify({ Data: { imgurl: '/u.png' } }), null],
    ['not JSON', '<html>502</html>', null],
    ['empty body', '', null],
    ['JSON but not an object', '"200"', null],
    ['success without a path', JSON.stringify({ Code: '200', Data: {} }), null],
  ])('%s', (_, body, address) => {
    expect(uploadedFullAddress(body)).toBe(address)
  })

  it('gives the stored path for lists that keep paths', () => {
    expect(uploadedPath(ok('200'))).toBe('/uploads/x.png')
    expect(uploadedPath(ok('400'))).toBeNull()
  })

  it('reads an array body as an empty envelope', () => {
    expect(parseUploadReply('[1]')).toEqual({})
  })

  it('takes an accepted avatar upload as the full address to show and the path to save', () => {
    expect(avatarFromUpload({ domainUrl: 'http://img.host', imgurl: '/uploads/x.png' })).toEqual({ display: 'http://img.host/uploads/x.png', path: '/uploads/x.png' })
    expect(avatarFromUpload({ imgurl: '/uploads/x.png' })).toEqual({ display: '/uploads/x.png', path: '/uploads/x.png' })
    expect(avatarFromUpload({ domainUrl: 'http://img.host' })).toBeNull()
    expect(avatarFromUpload(undefined)).toBeNull()
  })
})
