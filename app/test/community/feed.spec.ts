import { describe, expect, it } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, ok, fail, type FakeReply } from '../fake-http'
import { markLiked } from '@/pages/share/rules'
import type { SharePost } from '@/common/share'

const user = { Token: 'tok-s', UserCode: 'U3', UserName: '13800000003', UserState: 5, UserType: 2, UserLevel: 1 }
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `http://img/p${i}.png` }))
const post = (ID: number, more: Partial<SharePost> = {}): SharePost => ({
  ID, HeadImg: '', Name: `店${ID}`, CreateTime: '2024-05-01 10:00:00', Content: `内容${ID}`, ShareType: 1, ImageAndVideo: '', ImageAndVideoLst: [], LikeNum: 3, ...more,
})
const feed = [post(7), post(8), post(9)]

function feedHttp(actions: unknown[] = []) {
  return createFakeHttp().on('POST /api/Share/GetList', ok(feed)).on('GET /api/Share/GetListByUser', ok(actions))
}
const hearts = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.moment__like').map((b) => b.attributes('aria-pressed'))

describe('like marks', () => {
  it('marks exactly the posts with a "share" action, whatever the order and id type', () => {
    const marked = markLiked(feed, [{ OutID: 9, ActionType: 'share' }, { OutID: 8, ActionType: 'collect' }, { OutID: '7', ActionType: 'share' }])
    expect(marked.map((p) => p.IsActive)).toEqual([true, false, true])
  })
})

describe('share centre', () => {
  it('loads the feed and the user’s actions, and fills the hearts of the liked posts only', async () => {
    const http = feedHttp([{ OutID: 9, ActionType: 'share' }, { OutID: 7, ActionType: 'share' }, { OutID: 8, ActionType: 'comment' }])
    const page = await mountPage('pages/share/index', { http, login: user })
    expect(http.callsTo('/api/Share/GetList')[0].json).toEqual({ recommend: 0, page: 0, userCode: 'U3' })
    expect(http.callsTo('/api/Share/GetListByUser')[0].query).toEqual({ recommend: '0', page: '0', userCode: 'U3' })
    expect(hearts(page)).toEqual(['true', 'false', 'true'])
  })

  it('gives a guest outlined hearts, asks for no actions, and offers the login from "+"', async () => {
    const http = feedHttp()
    const page = await mountPage('pages/share/index', { http })
    expect(http.callsTo('/api/Share/GetListByUser')).toHaveLength(0)
    expect(hearts(page)).toEqual(['false', 'false', 'false'])

    page.platform.ui.answers.push(false)
    await page.wrapper.find('.share__plus').trigger('click')
    await page.flush()
    expect(page.platform.ui.events.find((e) => e.type === 'confirm')).toMatchObject({ title: '登录提示', message: '您还未登录,是否前往登录页面？' })
    expect(page.topPath()).toBe('pages/share/index')

    await page.wrapper.find('.share__plus').trigger('click')
    await page.flush()
    expect(page.topPath()).toBe('pages/lanshan_login/lanshan_login')
  })

  it('offers a guest the login instead of sending a like the service would refuse', async () => {
    const page = await mountPage('pages/share/index', { http: feedHttp() })
    page.platform.ui.answers.push(true)
    await page.wrapper.find('.moment__like').trigger('click')
    await page.flush()
    expect(page.http.callsTo('/api/Account/PublishLike')).toHaveLength(0)
    expect(page.platform.ui.events.filter((e) => e.type === 'confirm')).toMatchObject([{ title: '登录提示' }])
    expect(page.topPath()).toBe('pages/lanshan_login/lanshan_login')
  })

  it('opens the publish menu for a logged-in user and goes to the chosen publishing screen', async () => {
    const page = await mountPage('pages/share/index', { http: feedHttp(), login: user })
    await page.wrapper.find('.share__plus').trigger('click')
    await page.flush()
    expect(page.platform.ui.events.some((e) => e.type === 'confirm')).toBe(false)
    const entries = page.wrapper.findAll('.publish-menu__entry')
    expect(entries.map((e) => e.text())).toEqual(['发布图文动态', '发布视频动态'])
    await entries[1].trigger('click')
    expect(page.topPath()).toBe('pages/componentShare/release-news/relase-viedo')
  })

  it('fills the heart only once the service has taken the like, and empties it on a cancel', async () => {
    let confirm: (r: FakeReply) => void = () => undefined
    const http = feedHttp().on('POST /api/Account/PublishLike', () => new Promise<FakeReply>((r) => (confirm = r)))
    const page = await mountPage('pages/share/index', { http, login: user })
    await page.wrapper.findAll('.moment__like')[1].trigger('click')
    await page.flush()
    expect(http.callsTo('/api/Account/PublishLike')[0].json).toEqual({ ID: 8, userCode: 'U3' })
    expect(hearts(page)).toEqual(['false', 'false', 'false'])
    confirm(ok())
    await page.flush()
    expect(hearts(page)).toEqual(['false', 'true', 'false'])

    http.on('POST /api/Account/PublishCancleLike', ok())
    await page.wrapper.findAll('.moment__like')[1].trigger('click')
    await page.flush()
    expect(http.callsTo('/api/Account/PublishCancleLike')[0].json).toEqual({ ID: 8, userCode: 'U3' })
    expect(hearts(page)).toEqual(['false', 'false', 'false'])
  })

  it('leaves the heart as it was when the service refuses the like', async () => {
    const http = feedHttp().on('POST /api/Account/PublishLike', fail('操作太频繁'))
    const page = await mountPage('pages/share/index', { http, login: user })
    await page.wrapper.findAll('.moment__like')[0].trigger('click')
    await page.flush()
    expect(page.toasts()).toContain('操作太频繁')
    expect(hearts(page)).toEqual(['false', 'false', 'false'])
  })

  it('tells of an empty feed only once the service has answered with none', async () => {
    const http = createFakeHttp().on('POST /api/Share/GetList', 'offline')
    const page = await mountPage('pages/share/index', { http, login: user })
    expect(page.wrapper.text()).not.toContain('还没有人分享')
    http.on('POST /api/Share/GetList', ok([])).on('GET /api/Share/GetListByUser', ok([]))
    await page.show()
    expect(page.wrapper.text()).toContain('还没有人分享')
  })

  it('keeps the last feed when a reload fails', async () => {
    const http = feedHttp()
    const page = await mountPage('pages/share/index', { http, login: user })
    http.on('POST /api/Share/GetList', 'offline')
    await page.show()
    expect(page.wrapper.findAll('.moment')).toHaveLength(3)
  })
})

describe('moment cards', () => {
  it.each([
    ['no media text, whatever the list holds', post(1, { ImageAndVideoLst: pics(2) }), 0, []],
    ['five pictures: a row of three and a row of two', post(2, { ImageAndVideo: 'x', ImageAndVideoLst: pics(5) }), 5, [0, 3]],
    ['seven pictures: rows start at 0, 3 and 6', post(3, { ImageAndVideo: 'x', ImageAndVideoLst: pics(7) }), 7, [0, 3, 6]],
  ])('%s', async (_, p, cells, rowStarts) => {
    const page = await mountPage('pages/share/index', { http: createFakeHttp().on('POST /api/Share/GetList', ok([p])) })
    expect(page.wrapper.find('.moment__media').exists()).toBe(cells > 0)
    const found = page.wrapper.findAll('.moment__cell')
    expect(found).toHaveLength(cells)
    expect(found.flatMap((c, i) => (c.classes('moment__cell--row-start') ? [i] : []))).toEqual(rowStarts)
  })

  it('plays a video post in players and shows the default picture for a poster without one', async () => {
    const video = post(4, { ShareType: 2, ImageAndVideo: 'x', ImageAndVideoLst: [{ url: 'http://img/v.mp4' }] })
    const page = await mountPage('pages/share/index', { http: createFakeHttp().on('POST /api/Share/GetList', ok([video])) })
    expect(page.wrapper.find('video.moment__cell').attributes('src')).toBe('http://img/v.mp4')
    expect(page.wrapper.find('.moment__avatar').attributes('src')).toMatch(/\/uploads\/appimg\/users-icon1\.png$/)
  })

  it('shows a post’s text as text, never as markup', async () => {
    const hostile = post(5, { Content: '<img src=x onerror=alert(1)>', Name: '<b>店</b>' })
    const page = await mountPage('pages/share/index', { http: createFakeHttp().on('POST /api/Share/GetList', ok([hostile])) })
    expect(page.wrapper.find('.moment__content').text()).toBe('<img src=x onerror=alert(1)>')
    expect(page.wrapper.find('.moment__content img').exists()).toBe(false)
    expect(page.wrapper.find('.moment__name b').exists()).toBe(false)
  })
})
