import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { requireUser } from '../auth/caller.ts'
import { LIMITS, releaseUpload, reserveUpload, storeUpload, type UploadKind } from '../domain/uploads.ts'
import { MallError } from '../domain/errors.ts'
import { ok } from '../http/envelope.ts'
import { envelope } from '../http/schemas.ts'
import { UPLOAD_URL_PREFIX } from './hosting.ts'

const file: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  async function upload(request: FastifyRequest, kind: UploadKind) {
    // The login is checked before a byte of the file is read.
    const user = await requireUser(request)
    if (!request.isMultipart()) throw new MallError('请以表单方式上传文件')
    const { uploadsPerDay, uploadBytesPerDay } = config.limits
    const slot = await reserveUpload(db, user.id, kind, { perDay: uploadsPerDay, bytesPerDay: uploadBytesPerDay })
    let imgurl: string
    try {
      // Whatever the field is called ("file", "files"), the first file part is the upload.
      const part = await request.file({ limits: { fileSize: LIMITS[kind], files: 1 } })
      if (!part) throw new MallError('请选择要上传的文件')
      imgurl = await storeUpload(db, slot, kind, part, { filesDir: config.uploads.dir, objects: app.objects, urlPrefix: UPLOAD_URL_PREFIX, bytesPerDay: uploadBytesPerDay })
    } catch (err) {
      await releaseUpload(db, slot)
      throw err
    }
    // domainUrl followed by imgurl is the full address; imgurl alone is shown behind imageUrl.
    return ok({ imgurl, domainUrl: config.imageBaseUrl }, { Msg: '上传成功' })
  }

  app.post('/File/UploadImage', { schema: { response: envelope() } }, (request) => upload(request, 'image'))
  app.post('/File/UploadVideo', { schema: { response: envelope() } }, (request) => upload(request, 'video'))
}

export default file
