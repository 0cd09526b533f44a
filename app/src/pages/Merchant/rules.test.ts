/*
 * Checks the merchant form's rules as plain functions, with no page mounted: a stored application
 * becomes a form, the review state picks the footer, and the form becomes the request body. The
 * empty form serves as the common baseline for missing data and for an unfilled submission.
 */
import { describe, expect, it } from 'vitest'
import { formFromApplication, merchantBody, merchantFooter, emptyMerchantForm } from './rules'

describe('merchant application', () => {
  it('fills the form from a stored application, absent fields empty', () => {
    expect(formFromApplication({ MerchantName: '老王面馆', IsState: 3, Picture: 'http://h/a.png' })).toEqual({
      MerchantName: '老王面馆', MerchantType: '', Contacts: '', Address: '', AddressInfo: '', Picture: ['http://h/a.png'], IsState: 3, RejectReason: '',
    })
    // A refused application comes back as unsent, with the reason the form shows beside it.
    expect(formFromApplication({ MerchantName: '老王面馆', IsState: 0, RejectReason: '门头照不清晰' })).toMatchObject({ IsState: 0, RejectReason: '门头照不清晰' })
    expect(formFromApplication(null)).toEqual(emptyMerchantForm())
    // An empty picture text must give an empty list, not a list holding one empty address.
    expect(formFromApplication({ Picture: '', IsState: null })).toMatchObject({ Picture: [], IsState: 0 })
    // The state may arrive as text; it is turned into a number because merchantFooter compares
    // strictly.
    expect(formFromApplication({ IsState: '5' }).IsState).toBe(5)
  })

  it.each([
    [0, { text: '提交审核', canSend: true }],
    [3, { text: '正在审核', canSend: false }],
    [5, { text: '审核通过', canSend: false }],
    [2, null],
    [4, null],
  ])('footer for state %i', (state, footer) => {
    // A state without a footer gives null, not a disabled button.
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
    // Several pictures travel as one text joined by commas.
    expect(merchantBody('U1', { ...emptyMerchantForm(), Picture: ['a', 'b'] })['<Picture>k__BackingField']).toBe('a,b')
  })
})
