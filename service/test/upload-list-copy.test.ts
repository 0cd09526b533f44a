import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIST_COPY_WIDTH, listCopyPath } from '../src/domain/uploads.ts'
import { MP4_HEADER, multipart } from './fixtures.ts'
import { build, type TestApp } from './helper.ts'

let t: TestApp
beforeAll(async () => {
  t = await build({ seed: false })
})
afterAll(() => t.close())

async function upload(url: string, token: string, content: Buffer, name: string) {
  const { payload, headers } = multipart('file', name, content)
  return (await t.app.inject({ method: 'POST', url, payload, headers: { ...headers, authorization: `Bearer ${token}` } })).json() as { Code: string; Msg: string; Data: { imgurl: string } }
}

const onDisk = (rel: string) => path.join(t.config.uploads.dir, rel.replace(/^uploads\/files\//, ''))

describe("an uploaded picture's list copy", () => {
  it('is a WebP at most 360 px wide beside the original, which stays as it was sent, and is served at its path', async () => {
    const u = await t.user()
    const photo = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#f0a441' } }).jpeg().toBuffer()
    const res = await upload('/api/File/UploadImage', u.token, photo, 'shop.jpg')
    expect(res.Code).toBe('200')
    expect(fs.readFileSync(onDisk(res.Data.imgurl))).toEqual(photo)
    const copy = listCopyPath(res.Data.imgurl)
    expect(copy).toBe(res.Data.imgurl.replace(/\.jpg$/, '-list.webp'))
    const meta = await sharp(onDisk(copy)).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', LIST_COPY_WIDTH, 240])
    const served = await t.app.inject({ method: 'GET', url: `/${copy}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/webp')
  })

  it.each([
    ['a small picture keeps its size', 'png', 40, 40],
    ['an animation gives its first frame', 'gif', 500, 300],
  ])('%s', async (_label, format, width, height) => {
    const u = await t.user()
    const picture = await sharp({ create: { width, height, channels: 3, background: '#ffffff' } }).toFormat(format as 'png' | 'gif').toBuffer()
    const res = await upload('/api/File/UploadImage', u.token, picture, `a.${format}`)
    expect(res.Code).toBe('200')
    const meta = await sharp(onDisk(listCopyPath(res.Data.imgurl))).metadata()
    expect([meta.format, meta.width]).toEqual(['webp', Math.min(width, LIST_COPY_WIDTH)])
  })

  it('refuses a file whose first bytes say picture but which no picture can be read from, keeping nothing', async () => {
    const u = await t.user()
    const good = await sharp({ create: { width: 50, height: 50, channels: 3, background: '#000000' } }).png().toBuffer()
    const res = await upload('/api/File/UploadImage', u.token, good.subarray(0, 40), 'broken.png')
    expect(res.Code).not.toBe('200')
    expect(res.Msg).toBe('只能上传JPG、PNG、GIF或WEBP图片')
    const rows = await t.db.selectFrom('uploads').select('path').where('user_id', '=', u.user.id).execute()
    expect(rows).toEqual([])
  })

  it('is not made for a video', async () => {
    const u = await t.user()
    const res = await upload('/api/File/UploadVideo', u.token, Buffer.concat([MP4_HEADER, Buffer.alloc(1000)]), 'c.mp4')
    expect(res.Code).toBe('200')
    expect(fs.existsSync(onDisk(res.Data.imgurl))).toBe(true)
    expect(fs.existsSync(onDisk(listCopyPath(res.Data.imgurl)))).toBe(false)
  })
})
