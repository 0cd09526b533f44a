import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart, PNG_1PX } from './fixtures.ts'
import { listCopyPath } from '../src/domain/uploads.ts'
import { build, type TestApp } from './helper.ts'

// A stand-in for an S3-compatible store (this machine runs none): path-style PUT, GET and DELETE of
// objects, answering 403 unless the request is signed with our access key, and 500 while `failing`.
function objectStore() {
  const objects = new Map<string, { body: Buffer; type: string }>()
  const state = { failing: false, unsigned: 0 }
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const key = decodeURIComponent(new URL(req.url!, 'http://x').pathname)
      if (!/Credential=test-access\//.test(String(req.headers.authorization))) {
        state.unsigned += 1
        return void res.writeHead(403).end()
      }
      if (state.failing) return void res.writeHead(500, { 'content-type': 'application/xml' }).end('<Error><Code>InternalError</Code></Error>')
      if (req.method === 'PUT') {
        objects.set(key, { body: Buffer.concat(chunks), type: String(req.headers['content-type']) })
        return void res.writeHead(200, { etag: '"1"' }).end()
      }
      if (req.method === 'DELETE') {
        objects.delete(key)
        return void res.writeHead(204).end()
      }
      const o = objects.get(key)
      if (!o) return void res.writeHead(404, { 'content-type': 'application/xml' }).end('<Error><Code>NoSuchKey</Code></Error>')
      res.writeHead(200, { 'content-type': o.type, 'content-length': String(o.body.length) }).end(o.body)
    })
  })
  return { server, objects, state }
}

describe('uploads kept in an S3-compatible store', () => {
  const store = objectStore()
  let t: TestApp

  beforeAll(async () => {
    await new Promise<void>((resolve) => store.server.listen(0, '127.0.0.1', resolve))
    const endpoint = `http://127.0.0.1:${(store.server.address() as AddressInfo).port}`
    t = await build({
      seed: false,
      env: { MALL_UPLOAD_S3_ENDPOINT: endpoint, MALL_UPLOAD_S3_BUCKET: 'mall', MALL_UPLOAD_S3_ACCESS_KEY: 'test-access', MALL_UPLOAD_S3_SECRET_KEY: 'test-secret' },
    })
  })
  afterAll(async () => {
    await t.close()
    store.server.close()
  })

  function upload(token: string, content: Buffer) {
    const { payload, headers } = multipart('file', 'a.png', content)
    return t.app.inject({ method: 'POST', url: '/api/File/UploadImage', payload, headers: { ...headers, authorization: `Bearer ${token}` } }).then((r) => r.json())
  }

  it('stores the file in the bucket under the address the client is given, and serves it there', async () => {
    const u = await t.user()
    const res = await upload(u.token, PNG_1PX)
    expect(res.Code).toBe('200')
    expect(res.Data.imgurl).toMatch(/^uploads\/files\/\d{6}\/[0-9a-f]{32}\.png$/)
    expect(store.objects.get(`/mall/${res.Data.imgurl}`)).toEqual({ body: PNG_1PX, type: 'image/png' })
    // the picture's list copy beside it, served from the bucket at its own address
    expect(store.objects.get(`/mall/${listCopyPath(res.Data.imgurl)}`)?.type).toBe('image/webp')
    expect((await t.app.inject({ method: 'GET', url: `/${listCopyPath(res.Data.imgurl)}` })).statusCode).toBe(200)
    expect(store.state.unsigned).toBe(0)
    // Nothing but the emptied temporary folder stays on the local disk.
    const local = fs.readdirSync(t.config.uploads.dir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.\w+$/.test(f))
    expect(local).toEqual([])

    const shown = await t.app.inject({ method: 'GET', url: `/${res.Data.imgurl}` })
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toBe('image/png')
    expect(shown.headers['x-content-type-options']).toBe('nosniff')
    expect(shown.rawPayload).toEqual(PNG_1PX)
  })

  it.each([
    ['a missing object', 'uploads/files/202612/00000000000000000000000000000000.png'],
    ['a path the service never gives out', 'uploads/files/../../mall.db'],
    ['another key in the bucket', 'uploads/files/secret.txt'],
  ])('answers 404 for %s', async (_, url) => {
    expect((await t.app.inject({ method: 'GET', url: `/${url}` })).statusCode).toBe(404)
  })

  it('refuses the upload and frees its place in the quota when the store fails', async () => {
    const u = await t.user()
    store.state.failing = true
    try {
      expect((await upload(u.token, PNG_1PX)).Code).not.toBe('200')
    } finally {
      store.state.failing = false
    }
    expect(await t.db.selectFrom('uploads').select('id').where('user_id', '=', u.user.id).execute()).toEqual([])
  })
})

describe('upload settings', () => {
  it('refuses half an S3 set-up at start', async () => {
    await expect(build({ seed: false, env: { MALL_UPLOAD_S3_ENDPOINT: 'http://127.0.0.1:1', MALL_UPLOAD_S3_BUCKET: 'mall' } })).rejects.toThrow(/MALL_UPLOAD_S3_ACCESS_KEY/)
  })

  it('keeps uploads in MALL_UPLOAD_DIR, the folder several instances share', async () => {
    const shared = fs.mkdtempSync('/tmp/mall-shared-uploads-')
    const t = await build({ seed: false, env: { MALL_UPLOAD_DIR: shared } })
    try {
      const u = await t.user()
      const { payload, headers } = multipart('file', 'a.png', PNG_1PX)
      const res = (await t.app.inject({ method: 'POST', url: '/api/File/UploadImage', payload, headers: { ...headers, authorization: `Bearer ${u.token}` } })).json()
      expect(fs.readFileSync(`${shared}/${res.Data.imgurl.slice('uploads/files/'.length)}`)).toEqual(PNG_1PX)
      expect((await t.app.inject({ method: 'GET', url: `/${res.Data.imgurl}` })).rawPayload).toEqual(PNG_1PX)
    } finally {
      await t.close()
      fs.rmSync(shared, { recursive: true, force: true })
    }
  })
})
