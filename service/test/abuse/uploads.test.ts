import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { uploadDir } from '../../src/routes/hosting.ts'
import { MP4_HEADER, multipart, PNG_1PX } from '../fixtures.ts'
import { build, type TestApp } from '../helper.ts'

let t: TestApp
beforeAll(async () => {
  t = await build({ seed: false, env: { MALL_UPLOADS_PER_DAY: '10', MALL_UPLOAD_MB_PER_DAY: '1' } })
})
afterAll(() => t.close())

function upload(url: string, token: string, content: Buffer, name: string) {
  const { payload, headers } = multipart('file', name, content)
  return t.app.inject({ method: 'POST', url, payload, headers: { ...headers, authorization: `Bearer ${token}` } }).then((r) => r.json())
}

function storedFiles(): string[] {
  const dir = uploadDir(t.config.dataDir)
  if (!fs.existsSync(dir)) return []
  // a picture's list copy stands beside it and is not counted as an upload of its own
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.\w+$/.test(f) && !path.basename(f).startsWith('.') && !f.endsWith('-list.webp'))
}

const rowsOf = (userId: number) => t.db.selectFrom('uploads').select(['path', 'bytes']).where('user_id', '=', userId).execute()

describe('the daily upload quota', () => {
  it('lets exactly the quota through when many uploads arrive at once', async () => {
    const u = await t.user()
    const before = storedFiles().length
    const answers = await Promise.all(Array.from({ length: 60 }, () => upload('/api/File/UploadImage', u.token, PNG_1PX, 'a.png')))
    expect(answers.filter((a) => a.Code === '200')).toHaveLength(10)
    expect(answers.filter((a) => a.Msg === '今日上传次数已达上限')).toHaveLength(50)
    expect(await rowsOf(u.user.id)).toHaveLength(10)
    expect(storedFiles().length - before).toBe(10)
  })

  it('caps the bytes of a day too, however the uploads overlap', async () => {
    const u = await t.user()
    const clip = Buffer.concat([MP4_HEADER, Buffer.alloc(300_000)])
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload('/api/File/UploadVideo', u.token, clip, 'c.mp4')))
    expect(answers.filter((a) => a.Code === '200')).toHaveLength(3)
    expect(answers.filter((a) => a.Msg === '今日上传总量已达上限')).toHaveLength(5)
    const rows = await rowsOf(u.user.id)
    expect(rows.map((r) => r.path).every((p) => p.startsWith('uploads/files/'))).toBe(true)
    expect(rows.reduce((n, r) => n + r.bytes, 0)).toBeLessThanOrEqual(1024 * 1024)
  })

  it('a refused upload gives its place back', async () => {
    const u = await t.user()
    const refused = await upload('/api/File/UploadImage', u.token, Buffer.from('not a picture'), 'x.png')
    expect(refused.Code).not.toBe('200')
    expect(await rowsOf(u.user.id)).toEqual([])
  })
})
