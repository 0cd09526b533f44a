import { describe, expect, it } from 'vitest'
import { uploadedFullAddress, uploadedPath, type UploadReply } from './upload-reply'

// The envelope was accepted and parsed once, by `upload`; the owners only read its file.
describe('upload replies', () => {
  const reply = (Data: unknown): UploadReply => ({ data: '', envelope: { Code: '200', Data } as UploadReply['envelope'] })
  it.each([
    ['a file on its host', { domainUrl: 'http://img.host', imgurl: '/uploads/x.png' }, 'http://img.host/uploads/x.png', '/uploads/x.png'],
    ['a file without a host', { imgurl: '/uploads/x.png' }, '/uploads/x.png', '/uploads/x.png'],
    ['no path', {}, null, null],
    ['no Data', null, null, null],
  ])('%s', (_, data, address, path) => {
    expect(uploadedFullAddress(reply(data))).toBe(address)
    expect(uploadedPath(reply(data))).toBe(path)
  })
})
