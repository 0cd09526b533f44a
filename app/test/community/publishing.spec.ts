import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, ok, fail, type FakeReply } from '../fake-http'
import { feedbackBody, feedbackProblem } from '@/pages/freeback/rules'
import type { PickedFile } from '@/platform'

const user = { Token: 'tok-p', UserCode: 'U4', UserName: '13800000004', UserState: 5, UserType: 2, UserLevel: 1 }
const file = (name: string, size = 1000, type = 'image/png'): PickedFile => ({ file: new Blob(['x'], { type }), name, url: `blob:${name}`, size, type })
const stored = (imgurl: string): FakeReply => ok({ imgurl, domainUrl: 'http://img/' })
const item = (url: string) => ({ '<px>k__BackingField': '', '<url>k__BackingField': url, '<tit>k__BackingField': '', '<des>k__BackingField': '' })

afterEach(() => vi.useRealTimers())

describe('picture post', () => {
  it('sends the accepted uploads in order, then says so and goes back', async () => {
    vi.useFakeTimers()
    let n = 0
    const replies = [stored('/up/a.png'), stored('/up/c.png'), fail('只能上传JPG、PNG、GIF或WEBP图片')]
    const http = createFakeHttp().on('POST /api/File/UploadImage', () => replies[n++]).on('POST /api/Account/PublishShare', ok())
    const page = await mountPage('pages/componentShare/release-news/release-news', { http, login: user })
    page.platform.media.nextImages = [file('a.png'), file('c.png'), file('b.gif')]
    await page.wrapper.find('.upload-grid__add').trigger('click')
    await page.flush()
    await page.flush()
    expect(http.uploads[0].headers).toMatchObject({ Authorization: 'Bearer tok-p' })
    expect(page.wrapper.findAll('.upload-grid__tile img.pic')).toHaveLength(2)

    await page.wrapper.find('textarea[name="explain"]').setValue('新到的面粉')
    await page.wrapper.find('.release__footer button').trigger('click')
    await page.flush()
    expect(http.callsTo('/api/Account/PublishShare')[0].json).toEqual({
      UserCode: 'U4', Name: 'test', Avatar: '', Content: '新到的面粉', ShareType: 1, ImgAndVideoInfo: [item('/up/a.png'), item('/up/c.png')],
    })
    expect(page.toasts()).toContain('上传成功')
    // A tap while the toast stands posts nothing more.
    await page.wrapper.find('.release__footer button').trigger('click')
    await page.flush()
    expect(http.callsTo('/api/Account/PublishShare')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.topPath()).toBe('pages/index/index')
  })

  it.each([
    ['the service refuses one', fail('只能上传JPG、PNG、GIF或WEBP图片'), 4, ['/up/1.png', '/up/3.png', '/up/4.png'], '第2张图片未上传：只能上传JPG、PNG、GIF或WEBP图片'],
    ['the connection drops', 'offline' as const, 2, ['/up/1.png'], '第2、3、4张图片未上传：网络不给力，请稍后再试~'],
    ['the login has expired', fail('授权失败'), 2, ['/up/1.png'], '第2、3、4张图片未上传：授权失败'],
  ])('a pick of four where %s: the others go in, in order, and the ones left out are named', async (_, second, sent, paths, note) => {
    let n = 0
    const http = createFakeHttp().on('POST /api/File/UploadImage', () => (++n === 2 ? second : stored(`/up/${n}.png`)))
    const page = await mountPage('pages/componentShare/release-news/release-news', { http, login: user })
    page.platform.media.nextImages = ['1', '2', '3', '4'].map((k) => file(`${k}.png`))
    await page.wrapper.find('.upload-grid__add').trigger('click')
    for (let i = 0; i < 5; i++) await page.flush()
    expect(http.uploads).toHaveLength(sent)
    expect(page.wrapper.findAll('.upload-grid__tile img.pic').map((t) => t.attributes('src')?.replace(/^.*(\/up\/)/, '$1'))).toEqual(paths)
    expect(page.toasts().at(-1)).toBe(note)
  })

  it('a single refused picture is told once, by the service’s own message', async () => {
    const http = createFakeHttp().on('POST /api/File/UploadImage', fail('只能上传JPG、PNG、GIF或WEBP图片'))
    const page = await mountPage('pages/componentShare/release-news/release-news', { http, login: user })
    page.platform.media.nextImages = [file('x.bmp')]
    await page.wrapper.find('.upload-grid__add').trigger('click')
    await page.flush()
    expect(page.toasts()).toEqual(['只能上传JPG、PNG、GIF或WEBP图片'])
  })

  it('sends an empty post as it stands and keeps the input when the service refuses it', async () => {
    const http = createFakeHttp().on('POST /api/Account/PublishShare', fail('内容不能为空'))
    const page = await mountPage('pages/componentShare/release-news/release-news', { http, login: user })
    await page.wrapper.find('.release__footer button').trigger('click')
    await page.flush()
    expect(http.callsTo('/api/Account/PublishShare')[0].json).toMatchObject({ Content: '', ImgAndVideoInfo: [] })
    expect(page.toasts()).toEqual(['内容不能为空'])
    expect(page.topPath()).toBe('pages/componentShare/release-news/release-news')
    await page.wrapper.find('.release__footer button').trigger('click')
    await page.flush()
    expect(http.callsTo('/api/Account/PublishShare')).toHaveLength(2)
  })
})

describe('video post', () => {
  async function openVideo(http = createFakeHttp()) {
    return mountPage('pages/componentShare/release-news/relase-viedo', { http: http.on('POST /api/Account/PublishShare', ok()), login: user })
  }
  const publish = async (page: Awaited<ReturnType<typeof openVideo>>) => {
    await page.wrapper.find('.release__footer button').trigger('click')
    await page.flush()
  }
  const sentUrl = (page: Awaited<ReturnType<typeof openVideo>>) => (page.http.callsTo('/api/Account/PublishShare').at(-1)?.json as { ImgAndVideoInfo: Record<string, string>[] }).ImgAndVideoInfo

  it('previews the chosen video, uploads it in the "files" field and posts its path', async () => {
    const page = await openVideo(createFakeHttp().on('POST /api/File/UploadVideo', stored('/up/v.mp4')))
    page.platform.media.nextVideo = file('v.mp4', 5_000_000, 'video/mp4')
    await page.wrapper.find('.release__add').trigger('click')
    await page.flush()
    expect(page.wrapper.find('.release__add').exists()).toBe(false)
    expect(page.wrapper.find('.release__video video').attributes('src')).toBe('blob:v.mp4')
    expect(page.http.uploads[0]).toMatchObject({ name: 'files', headers: { Authorization: 'Bearer tok-p' } })
    await publish(page)
    expect(sentUrl(page)).toEqual([item('/up/v.mp4')])
    expect(page.http.callsTo('/api/Account/PublishShare')[0].json).toMatchObject({ ShareType: 2, Name: 'test', Avatar: '' })
  })

  it('refuses a video over the service’s limit before sending a byte', async () => {
    const page = await openVideo()
    page.platform.media.nextVideo = file('big.mp4', 100 * 1024 * 1024 + 1, 'video/mp4')
    await page.wrapper.find('.release__add').trigger('click')
    await page.flush()
    expect(page.toasts()).toEqual(['视频不能超过100MB'])
    expect(page.http.uploads).toHaveLength(0)
    expect(page.wrapper.find('.release__add').exists()).toBe(true)
  })

  it('after removing the video posts one item with an empty url, and a late answer fills nothing', async () => {
    let answer: (r: FakeReply) => void = () => undefined
    const page = await openVideo(createFakeHttp().on('POST /api/File/UploadVideo', () => new Promise<FakeReply>((r) => (answer = r))))
    page.platform.media.nextVideo = file('v.mp4', 1000, 'video/mp4')
    await page.wrapper.find('.release__add').trigger('click')
    await page.flush()
    expect(page.wrapper.find('.release__progress').text()).toContain('视频上传中')

    // While it is still going out, a post would silently lose the video.
    await publish(page)
    expect(page.toasts()).toEqual(['视频上传中，请稍候'])
    expect(page.http.callsTo('/api/Account/PublishShare')).toHaveLength(0)

    await page.wrapper.find('.release__close').trigger('click')
    answer(stored('/up/late.mp4'))
    await page.flush()
    expect(page.wrapper.find('.release__add').exists()).toBe(true)
    await publish(page)
    expect(sentUrl(page)).toEqual([item('')])
  })

  it('keeps the preview after a failed upload, says so, and can send it again', async () => {
    const http = createFakeHttp().on('POST /api/File/UploadVideo', 'offline')
    const page = await openVideo(http)
    page.platform.media.nextVideo = file('v.mp4', 1000, 'video/mp4')
    await page.wrapper.find('.release__add').trigger('click')
    await page.flush()
    expect(page.toasts()).toEqual(['网络不给力，请稍后再试~'])
    expect(page.wrapper.find('.release__video video').exists()).toBe(true)
    http.on('POST /api/File/UploadVideo', stored('/up/again.mp4'))
    await page.wrapper.find('.release__failed').trigger('click')
    await page.flush()
    await publish(page)
    expect(sentUrl(page)).toEqual([item('/up/again.mp4')])
  })
})

describe('own posts', () => {
  const mine = [
    { ID: 31, HeadImg: 'http://img/me.png', Name: '老王面馆', CreateTime: '2021-01-05 09:07:30', Content: '<script>x</script>', ShareType: 1, ImageAndVideoLst: [{ url: 'http://img/a.png' }] },
    { ID: 32, HeadImg: '', Name: '老王面馆', CreateTime: '2021-12-31T23:59:59', Content: '视频', ShareType: 2, ImageAndVideoLst: [{ url: 'http://img/v.mp4' }] },
  ]

  it('lists the user’s posts with their time to the minute and their media by kind', async () => {
    const http = createFakeHttp().on('POST /api/Account/PublishList', ok(mine))
    const page = await mountPage('pages/publish/publish', { http, login: user })
    expect(http.callsTo('/api/Account/PublishList')[0].body).toBe('U4')
    expect(page.wrapper.findAll('.post__time').map((t) => t.text())).toEqual(['2021-01-05 09:07', '2021-12-31 23:59'])
    const [first, second] = page.wrapper.findAll('.post')
    expect(first.find('img.post__picture').exists()).toBe(true)
    expect(first.find('.post__content').text()).toBe('<script>x</script>')
    expect(second.find('video.post__video').attributes('src')).toBe('http://img/v.mp4')
  })

  it('asks first, then deletes and shows the list the service sends after it', async () => {
    const http = createFakeHttp().on('POST /api/Account/PublishList', ok(mine)).on('POST /api/Account/PublishDelete', ok())
    const page = await mountPage('pages/publish/publish', { http, login: user })
    page.platform.ui.answers.push(false)
    await page.wrapper.findAll('.post__delete')[0].trigger('click')
    await page.flush()
    expect(page.platform.ui.events.find((e) => e.type === 'confirm')).toMatchObject({ title: '删除提示', message: '确定删除这条发布吗？' })
    expect(http.callsTo('/api/Account/PublishDelete')).toHaveLength(0)
    expect(page.wrapper.findAll('.post')).toHaveLength(2)

    http.on('POST /api/Account/PublishList', ok([mine[1]]))
    await page.wrapper.findAll('.post__delete')[0].trigger('click')
    await page.flush()
    expect(http.callsTo('/api/Account/PublishDelete')[0].json).toEqual({ ID: 31, userCode: 'U4' })
    expect(page.toasts()).toEqual(['删除成功'])
    // The loading indicator takes the toast's place, so the reload after it must not raise one.
    const events = page.platform.ui.events
    const toastAt = events.findIndex((e) => e.type === 'toast')
    expect(events.slice(toastAt).some((e) => e.type === 'loading')).toBe(false)
    expect(http.callsTo('/api/Account/PublishList')).toHaveLength(2)
    expect(page.wrapper.findAll('.post')).toHaveLength(1)
  })

  it('keeps the post when the deletion is refused', async () => {
    const http = createFakeHttp().on('POST /api/Account/PublishList', ok(mine)).on('POST /api/Account/PublishDelete', fail('不能删除'))
    const page = await mountPage('pages/publish/publish', { http, login: user })
    await page.wrapper.findAll('.post__delete')[0].trigger('click')
    await page.flush()
    expect(page.toasts()).toEqual(['不能删除'])
    expect(page.wrapper.findAll('.post')).toHaveLength(2)
  })
})

describe('feedback', () => {
  it.each([
    ['', '', '请输入反馈类型'],
    ['', '备注', '请输入反馈类型'],
    ['配送慢', '', '请输入备注'],
    ['配送慢', '周三没到', null],
  ])('subject %j and text %j: %s', (subject, text, problem) => {
    expect(feedbackProblem(subject, text)).toBe(problem)
  })

  it('goes out as user "0" without a stored user, with the Avatar only when the record has one', () => {
    expect(feedbackBody(undefined, '配送', '慢', [])).toEqual({ UserCode: '0', Name: '0', Content: '慢', Title: '配送', ShareType: 99, ImgAndVideoInfo: [] })
    const body = feedbackBody({ UserCode: 'U4', Avatar: '/a.png' }, '配送', '慢', ['/up/1.png'])
    expect(Object.keys(body)).toEqual(['UserCode', 'Name', 'Avatar', 'Content', 'Title', 'ShareType', 'ImgAndVideoInfo'])
    expect(body).toMatchObject({ UserCode: 'U4', Name: 'U4', Avatar: '/a.png', ImgAndVideoInfo: [item('/up/1.png')] })
  })

  it('checks the form before sending, sends the pictures uploaded, then goes back', async () => {
    vi.useFakeTimers()
    const http = createFakeHttp().on('POST /api/File/UploadImage', stored('/up/f.png')).on('POST /api/Account/PublishShare', ok())
    const page = await mountPage('pages/freeback/freeback', { http, login: user })
    const submit = () => page.wrapper.find('.feedback__footer button').trigger('click').then(page.flush)
    await page.wrapper.find('input[name="subject"]').setValue('配送慢')
    await submit()
    expect(page.toasts()).toEqual(['请输入备注'])
    expect(http.callsTo('/api/Account/PublishShare')).toHaveLength(0)

    page.platform.media.nextImages = [file('f.png')]
    await page.wrapper.find('.upload-grid__add').trigger('click')
    await page.flush()
    await page.wrapper.find('textarea[name="text"]').setValue('周三没到')
    await submit()
    expect(http.callsTo('/api/Account/PublishShare')[0].json).toEqual({
      UserCode: 'U4', Name: 'U4', Content: '周三没到', Title: '配送慢', ShareType: 99, ImgAndVideoInfo: [item('/up/f.png')],
    })
    await submit()
    expect(http.callsTo('/api/Account/PublishShare')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.topPath()).toBe('pages/index/index')
  })

  it.each(['pages/componentShare/release-news/release-news', 'pages/freeback/freeback'] as const)('%s sends no picture over the service’s 10 MB', async (screen) => {
    const http = createFakeHttp().on('POST /api/File/UploadImage', stored('/up/f.png'))
    const page = await mountPage(screen, { http, login: user })
    page.platform.media.nextImages = [file('ok.png', 10 * 1024 * 1024), file('big.png', 10 * 1024 * 1024 + 1)]
    await page.wrapper.find('.upload-grid__add').trigger('click')
    await page.flush()
    expect(http.uploads).toHaveLength(1)
    expect(page.toasts().at(-1)).toBe('第2张图片未上传：图片不能超过10MB')
  })

  it('offers no seventh picture', async () => {
    const http = createFakeHttp().on('POST /api/File/UploadImage', stored('/up/f.png'))
    const page = await mountPage('pages/freeback/freeback', { http, login: user })
    page.platform.media.nextImages = Array.from({ length: 7 }, (_, i) => file(`f${i}.png`))
    await page.wrapper.find('.upload-grid__add').trigger('click')
    for (let i = 0; i < 7; i++) await page.flush()
    expect(http.uploads).toHaveLength(6)
    expect(page.wrapper.find('.upload-grid__add').exists()).toBe(false)
  })

  it('lists the user’s feedback with subject, text and pictures, and opens the form from "+"', async () => {
    const list = [
      { ID: 1, HeadImg: '', Name: 'U4', CreateTime: '2024-05-01 10:00:00', Title: '配送慢', Content: '<i>周三</i>', ImageAndVideoLst: [{ url: 'http://img/f.png' }] },
      { ID: 2, HeadImg: '', Name: 'U4', CreateTime: '2024-05-02 10:00:00', Title: '包装破损', Content: '箱子破了', ImageAndVideoLst: [] },
    ]
    const http = createFakeHttp().on('POST /api/Share/GetList', ok(list))
    const page = await mountPage('pages/freeback/freebacklist', { http, login: user })
    expect(http.callsTo('/api/Share/GetList')[0].json).toEqual({ recommend: 0, page: 0, userCode: 'U4', shageType: 50 })
    const cards = page.wrapper.findAll('.fb')
    expect(cards.map((c) => c.find('.fb__title').text())).toEqual(['配送慢', '包装破损'])
    expect(cards[0].find('.fb__content').text()).toBe('<i>周三</i>')
    expect(cards.map((c) => c.findAll('.fb__pictures img').length)).toEqual([1, 0])
    expect(cards[1].text()).toContain('片：')
    await page.wrapper.find('.fblist__plus').trigger('click')
    expect(page.topPath()).toBe('pages/freeback/freeback')
  })
})
