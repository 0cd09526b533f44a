import { describe, expect, it } from 'vitest'
import { uploadedFullAddress, uploadedPath, parseUploadReply } from './upload-reply'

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
})
