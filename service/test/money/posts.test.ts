/*
 * Tests the share feed, likes, own posts and feedback over the HTTP routes of one app, built once
 * and closed at the end. Users publish, like and delete through small helpers, and the results are
 * read back from the feed or from the poster's own list. Posts stay in the shared database from
 * test to test, so a new post is picked up as the first feed entry straight after publishing. That
 * relies on newest-first order and on no other test publishing in between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MP4_HEADER, multipart, PNG_1PX } from '../fixtures.ts'
import { build, type TestApp, type TestUser } from '../helper.ts'

let t: TestApp
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

/**
 * Goes through inject instead of t.call because the payload is multipart, so the bearer header is
 * set by hand. The form field is "file" for a picture but "files" for a video. The returned path
 * is relative; the lists answer with imageBaseUrl in front of it.
 */
async function upload(u: TestUser, kind: 'image' | 'video'): Promise<string> {
  const { payload, headers } = kind === 'image' ? multipart('file', 'p.png', PNG_1PX, 'image/png') : multipart('files', 'v.mp4', MP4_HEADER, 'video/mp4')
  const res = await t.app.inject({ method: 'POST', url: kind === 'image' ? '/api/File/UploadImage' : '/api/File/UploadVideo', payload, headers: { ...headers, authorization: `Bearer ${u.token}` } })
  return JSON.parse(res.body).Data.imgurl
}

/**
 * The keys are sent exactly as spelled, angle brackets included, and url is the one that carries a
 * value.
 */
const item = (url: string) => ({ '<px>k__BackingField': '', '<url>k__BackingField': url, '<tit>k__BackingField': '', '<des>k__BackingField': '' })

/**
 * The body is spread last, so a test can override any default. With nothing overridden the post
 * has neither text nor media, which the service refuses.
 */
function publish(u: TestUser, body: Record<string, unknown>) {
  return t.call('POST', '/api/Account/PublishShare', { token: u.token, body: { UserCode: u.user.code, Name: 'test', Avatar: '', Content: '', ShareType: 1, ImgAndVideoInfo: [], ...body } })
}
/**
 * Without a user there is no token and userCode is empty, which is how a guest reads the feed.
 */
const feed = (u?: TestUser, extra: Record<string, unknown> = {}) =>
  t.call('POST', '/api/Share/GetList', { token: u?.token, body: { recommend: 0, page: 0, userCode: u?.user.code ?? '', ...extra } })
const likeCall = (u: TestUser, id: number, cancel = false) =>
  t.call('POST', cancel ? '/api/Account/PublishCancleLike' : '/api/Account/PublishLike', { token: u.token, body: { ID: id, userCode: u.user.code } })

describe('share centre', () => {
  it('serves the seeded feed to guests with full picture addresses', async () => {
    const res = await feed()
    expect(res.Data.length).toBeGreaterThan(3)
    const post = res.Data.find((p: { ImageAndVideoLst: unknown[] }) => p.ImageAndVideoLst.length > 0)
    expect(post).toMatchObject({ ShareType: 1, Name: expect.any(String), HeadImg: expect.stringMatching(/^http/), CreateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(post.ImageAndVideoLst[0].url).toMatch(/^http:\/\/.+\/uploads\//)
    // ImageAndVideo carries the same list as JSON text, so the two fields must stay in step.
    expect(JSON.parse(post.ImageAndVideo)).toEqual(post.ImageAndVideoLst)
  })

  it('publishes as the account, never under the name or picture of the body', async () => {
    const u = await t.user()
    // The nickname is written straight to the table so that it differs from the Name sent below;
    // an account name equal to the body's would prove nothing.
    await t.db.updateTable('users').set({ nickname: '老王面馆' }).where('id', '=', u.user.id).execute()
    const pic = await upload(u, 'image')
    const res = await publish(u, { Name: '管理员', Avatar: 'http://evil.example/a.png', Content: '<b>今天</b>的面', ImgAndVideoInfo: [item(pic)] })
    expect(res.Code).toBe('200')
    const [mine] = (await t.call('POST', '/api/Account/PublishList', { token: u.token, body: u.user.code })).Data
    expect(mine).toMatchObject({ Name: '老王面馆', HeadImg: '', Content: '<b>今天</b>的面', ShareType: 1 })
    expect(mine.ImageAndVideoLst).toEqual([{ url: t.config.imageBaseUrl + pic }])
    expect((await feed()).Data[0].ID).toBe(mine.ID)
  })

  it('hides the phone number of a poster without a nickname', async () => {
    const u = await t.user({ mobile: '13912345678' })
    await publish(u, { Content: '求购面粉' })
    expect((await feed()).Data[0].Name).toBe('139****5678')
  })

  // Each row gives a body and the exact message expected. The seven pictures name a file this test
  // never uploads, yet the answer is about the count. The last row keeps the defaults, so it has
  // empty text and no media.
  it.each([
    ['a picture that is not an upload', () => ({ ImgAndVideoInfo: [item('http://evil.example/x.png')] }), '图片地址无效，请重新上传'],
    ['a path out of the upload folder', () => ({ ImgAndVideoInfo: [item('uploads/files/../../mall.db')] }), '图片地址无效，请重新上传'],
    ['seven pictures', () => ({ ImgAndVideoInfo: Array.from({ length: 7 }, () => item('uploads/files/a.png')) }), '最多上传6张图片'],
    ['an unknown post type', () => ({ ShareType: 5, Content: 'x' }), '动态类型不正确'],
    ['nothing at all', () => ({}), '请填写描述或添加图片'],
  ])('refuses %s', async (_label, body, msg) => {
    const u = await t.user()
    expect((await publish(u, body())).Msg).toBe(msg)
  })

  it('takes a video only as a video, and only the poster’s own upload', async () => {
    const [u, other] = [await t.user(), await t.user()]
    const video = await upload(u, 'video')
    const pic = await upload(u, 'image')
    // The same video is accepted from its uploader two calls later, so the refusal here is down to
    // who posts it. The next call fails for another reason: the file is the user's own, but it is
    // a picture.
    expect((await publish(other, { ShareType: 2, Content: 'x', ImgAndVideoInfo: [item(video)] })).Msg).toBe('视频地址无效，请重新上传')
    expect((await publish(u, { ShareType: 2, Content: 'x', ImgAndVideoInfo: [item(pic)] })).Msg).toBe('视频地址无效，请重新上传')
    expect((await publish(u, { ShareType: 2, Content: '后厨', ImgAndVideoInfo: [item(video)] })).Code).toBe('200')
    // A video post whose upload never answered carries an empty address: a text post without media.
    expect((await publish(u, { ShareType: 2, Content: '没传上', ImgAndVideoInfo: [item('')] })).Code).toBe('200')
    const mine = (await t.call('POST', '/api/Account/PublishList', { token: u.token, body: u.user.code })).Data
    // Newest first, so the text post comes before the video post. Exactly two entries also show
    // that a refused picture post left no row behind.
    expect(mine.map((p: { ImageAndVideo: string }) => p.ImageAndVideo === '')).toEqual([true, false])
  })
})

describe('likes', () => {
  it('keeps one like per user and post, with LikeNum right, and lists the user’s likes', async () => {
    const [a, b] = [await t.user(), await t.user()]
    await publish(a, { Content: '新品到货' })
    const id = (await feed()).Data[0].ID
    // Five likes are sent at once to make them race: one may succeed, and the other four must not
    // raise LikeNum.
    const results = await Promise.all(Array.from({ length: 5 }, () => likeCall(b, id)))
    expect(results.filter((r) => r.Code === '200')).toHaveLength(1)
    expect(await likeCall(b, id)).toMatchObject({ Msg: '您已经赞过了' })
    await likeCall(a, id)
    // Two is one like from b plus one from the author, who may like their own post.
    expect((await feed()).Data[0].LikeNum).toBe(2)
    const actions = await t.call('GET', `/api/Share/GetListByUser?recommend=0&page=0&userCode=${b.user.code}`, { token: b.token })
    expect(actions.Data).toContainEqual({ OutID: id, ActionType: 'share' })

    expect((await likeCall(b, id, true)).Code).toBe('200')
    // The second cancel must change nothing: LikeNum goes from 2 to 1, not to 0.
    expect((await likeCall(b, id, true)).Msg).toBe('您还没有赞过')
    expect((await feed()).Data[0].LikeNum).toBe(1)
    expect((await likeCall(b, 999999)).Msg).toBe('动态不存在')
  })
})

describe('own posts and feedback', () => {
  it('deletes only one’s own posts', async () => {
    const [a, b] = [await t.user(), await t.user()]
    await publish(a, { Content: '我的动态' })
    const [post] = (await t.call('POST', '/api/Account/PublishList', { token: a.token, body: a.user.code })).Data
    // Someone else's post gets the same answer as a missing one, while asking for another user's
    // list below is a plain 403.
    expect((await t.call('POST', '/api/Account/PublishDelete', { token: b.token, body: { ID: post.ID, userCode: b.user.code } })).Msg).toBe('动态不存在')
    expect((await t.call('POST', '/api/Account/PublishList', { token: b.token, body: a.user.code })).Code).toBe('403')
    // The owner's delete succeeding also proves that b's attempt left the post in place.
    expect((await t.call('POST', '/api/Account/PublishDelete', { token: a.token, body: { ID: post.ID, userCode: a.user.code } })).Code).toBe('200')
    expect((await t.call('POST', '/api/Account/PublishList', { token: a.token, body: a.user.code })).Data).toEqual([])
  })

  it('lists the caller’s own feedback for shageType 50, and keeps it out of the feed', async () => {
    const [a, b] = [await t.user(), await t.user()]
    const pic = await upload(a, 'image')
    expect((await publish(a, { ShareType: 99, Title: '配送问题', Content: '昨天的货晚到了', ImgAndVideoInfo: [item(pic)] })).Code).toBe('200')
    expect((await publish(a, { ShareType: 99, Title: '', Content: 'x' })).Msg).toBe('请输入反馈类型')
    // shageType 50 switches the list to the caller's feedback, stored as ShareType 99. One entry
    // is expected because the post with the empty Title was refused.
    const mine = await feed(a, { shageType: 50 })
    expect(mine.Data).toEqual([expect.objectContaining({ Title: '配送问题', Content: '昨天的货晚到了', ShareType: 99, ImageAndVideoLst: [{ url: t.config.imageBaseUrl + pic }] })])
    expect((await feed(b, { shageType: 50 })).Data).toEqual([])
    expect((await feed()).Data.some((p: { ShareType: number }) => p.ShareType === 99)).toBe(false)
    // Feedback belongs to an account, so a guest asking for it is refused instead of getting an
    // empty list.
    expect((await feed(undefined, { shageType: 50 })).Msg).toBe('授权失败')
  })
})
