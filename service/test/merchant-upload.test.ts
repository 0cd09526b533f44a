import fs from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from './helper.ts'
import { HTML_PAGE, MP4_HEADER, multipart, PNG_1PX } from './fixtures.ts'

let t: TestApp
beforeAll(async () => {
  t = await build({ seed: false })
})
afterAll(() => t.close())

async function upload(url: string, token: string | undefined, field: string, name: string, content: Buffer, type?: string) {
  const { payload, headers } = multipart(field, name, content, type)
  const res = await t.app.inject({ method: 'POST', url, payload, headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } })
  return { status: res.statusCode, type: res.headers['content-type'], body: JSON.parse(res.body) }
}

const k = (n: string) => `<${n}>k__BackingField`

describe('uploads', () => {
  it('stores a picture under a generated name and serves it', async () => {
    const u = await t.user()
    const res = await upload('/api/File/UploadImage', u.token, 'file', '../../etc/passwd.png', PNG_1PX, 'image/png')
    expect(res.type).toMatch(/application\/json/)
    expect(res.body).toMatchObject({ Code: '200', Data: { imgurl: expect.stringMatching(/^uploads\/files\/\d{6}\/[0-9a-f]{32}\.png$/), domainUrl: t.config.imageBaseUrl } })
    const served = await t.app.inject({ method: 'GET', url: `/${res.body.Data.imgurl}` })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(Buffer.compare(served.rawPayload, PNG_1PX)).toBe(0)
  })

  it('takes a video from the "files" field', async () => {
    const u = await t.user()
    const res = await upload('/api/File/UploadVideo', u.token, 'files', 'clip.mp4', MP4_HEADER, 'video/mp4')
    expect(res.body).toMatchObject({ Code: '200', Data: { imgurl: expect.stringMatching(/\.mp4$/) } })
  })

  it.each([
    ['an HTML page named .png', '/api/File/UploadImage', HTML_PAGE, 'x.png', 'image/png', '只能上传JPG、PNG、GIF或WEBP图片'],
    ['a video to the picture endpoint', '/api/File/UploadImage', MP4_HEADER, 'x.png', 'image/png', '只能上传JPG、PNG、GIF或WEBP图片'],
    ['a picture to the video endpoint', '/api/File/UploadVideo', PNG_1PX, 'x.mp4', 'video/mp4', '只能上传MP4、MOV或WEBM视频'],
    ['an empty file', '/api/File/UploadImage', Buffer.alloc(0), 'x.png', 'image/png', '文件内容为空'],
  ])('refuses %s and keeps nothing', async (_label, url, content, name, type, msg) => {
    const u = await t.user()
    const res = await upload(url, u.token, 'file', name, content, type)
    expect(res.body.Msg).toBe(msg)
    expect(await t.db.selectFrom('uploads').select('id').where('user_id', '=', u.user.id).execute()).toEqual([])
    const dir = path.join(t.config.dataDir, 'uploads', 'files')
    const leftovers = fs.readdirSync(dir, { recursive: true }).filter((f) => String(f).includes('.part'))
    expect(leftovers).toEqual([])
  })

  it('refuses a picture over 10 MB', async () => {
    const u = await t.user()
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(10 * 1024 * 1024 + 10)])
    const res = await upload('/api/File/UploadImage', u.token, 'file', 'big.png', big, 'image/png')
    expect(res.body).toMatchObject({ Code: '413', Msg: '图片不能超过10MB' })
  })

  it('needs a login', async () => {
    const res = await upload('/api/File/UploadImage', undefined, 'file', 'a.png', PNG_1PX, 'image/png')
    expect(res.body.Msg).toBe('授权失败')
  })
})

describe('merchant certification', () => {
  it('sends an application, shows it under review, and the admin command certifies the user', async () => {
    const u = await t.user()
    const empty = await t.call('GET', `/api/Account/UserMerchant?usercode=${u.user.code}`, { token: u.token })
    expect(empty.Data).toEqual({ MerchantName: '', MerchantType: '', Contacts: '', Address: '', AddressInfo: '', Picture: '', IsState: 0, RejectReason: '' })

    const photo = await upload('/api/File/UploadImage', u.token, 'file', 'shop.png', PNG_1PX, 'image/png')
    const picture = photo.body.Data.domainUrl + photo.body.Data.imgurl
    const body = {
      [k('UserCode')]: u.user.code, [k('MerchantName')]: '老王面馆', [k('MerchantType')]: '面食店', [k('Contacts')]: '王大力',
      [k('Address')]: '幸福路88号', [k('AddressInfo')]: '1楼', [k('Picture')]: picture,
    }
    const sent = await t.call('POST', '/api/Account/AddMerchant', { token: u.token, body })
    expect(sent).toMatchObject({ Code: '200', Msg: '提交成功' })
    const shown = await t.call('GET', `/api/Account/UserMerchant?usercode=${u.user.code}`, { token: u.token })
    expect(shown.Data).toMatchObject({ MerchantName: '老王面馆', MerchantType: '面食店', Contacts: '王大力', Address: '幸福路88号', AddressInfo: '1楼', Picture: picture, IsState: 3 })
    expect((await t.call('POST', '/api/Account/AddMerchant', { token: u.token, body })).Msg).toBe('认证申请正在审核中，请耐心等待')
    expect((await t.call('GET', '/api/Account/Statistics', { token: u.token })).Data).toMatchObject({ UserState: 3, UserType: 1 })

    const out = execFileSync('npx', ['tsx', 'src/admin.ts', 'certify', u.user.mobile], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, MALL_DATA_DIR: t.config.dataDir, MALL_DATABASE_URL: t.config.databaseUrl, INIT_CWD: '' },
      encoding: 'utf8',
    })
    expect(out).toContain('certified')
    expect((await t.call('GET', '/api/Account/Statistics', { token: u.token })).Data).toMatchObject({ UserState: 5, UserType: 2 })
    expect((await t.call('GET', `/api/Account/UserMerchant?usercode=${u.user.code}`, { token: u.token })).Data.IsState).toBe(5)
  })

  it('shows a buyer certified without an application as approved, not as a form to send', async () => {
    const u = await t.user({ certified: true })
    const shown = await t.call('GET', `/api/Account/UserMerchant?usercode=${u.user.code}`, { token: u.token })
    expect(shown.Data.IsState).toBe(5)
  })

  it('shows an uploaded avatar as a full address in the counters and as its path in the profile', async () => {
    const u = await t.user()
    const { imgurl, domainUrl } = (await upload('/api/File/UploadImage', u.token, 'file', 'me.png', PNG_1PX, 'image/png')).body.Data
    const saved = await t.call('POST', '/api/Account/UpdateBaseInfo', { token: u.token, body: { UserCode: u.user.code, HeadImage: imgurl, NickName: '', Birthday: '', Gender: '' } })
    expect(saved.Code, saved.Msg).toBe('200')
    expect((await t.call('POST', '/api/Account/BaseInfo', { token: u.token, body: u.user.code })).Data).toMatchObject({ HeadImage: domainUrl + imgurl, HeadImages: imgurl })
    expect((await t.call('GET', '/api/Account/Statistics', { token: u.token })).Data.avatar).toBe(domainUrl + imgurl)
  })

  it.each([
    [{ [k('MerchantName')]: '' }, '请输入门店信息'],
    [{ [k('Picture')]: 'http://tracker.example/pixel.gif' }, '门头照无效，请重新上传'],
    [{ [k('Picture')]: '' }, '请上传门头照'],
  ])('refuses %j and changes nothing', async (over, msg) => {
    const u = await t.user()
    const body = {
      [k('UserCode')]: u.user.code, [k('MerchantName')]: '店', [k('MerchantType')]: '蛋糕店', [k('Contacts')]: '李', [k('Address')]: '路', [k('AddressInfo')]: '', [k('Picture')]: '', ...over,
    }
    expect((await t.call('POST', '/api/Account/AddMerchant', { token: u.token, body })).Msg).toBe(msg)
    expect(await t.db.selectFrom('merchants').select('id').where('user_id', '=', u.user.id).executeTakeFirst()).toBeUndefined()
  })
})
