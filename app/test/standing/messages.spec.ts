import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, ok } from '../fake-http'
import { unreadMessages } from '@/common/unread'

// The home asks for the counters once its first screen is up; the test holds that moment as reached.
vi.mock('@/startup/prefetch', async (load) => ({ ...(await load<object>()), firstScreenIdle: Promise.resolve() }))

const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const msg = (ID: number, more: Record<string, unknown> = {}) => ({ ID, Title: `消息${ID}`, Body: '正文', Link: '', IsRead: 0, CreateTime: '2026-12-26 08:05:09', ...more })

describe('message centre', () => {
  it('opens a message: marks it read, lowers the dot to what the service says, and opens its screen', async () => {
    const http = createFakeHttp()
      .on('GET /api/Message/List', ok([msg(3, { Link: 'pages/componentsMine/order-detail/order-detail?OrderCode=A1' }), msg(2, { IsRead: 1 })]))
      .on('POST /api/Message/Read', ok(4))
    unreadMessages.value = 5
    const page = await mountPage('pages/componentsMine/messages/messages', { http, login: buyer })
    expect(http.callsTo('/api/Message/List')[0].query).toEqual({ page: '1' })
    expect(page.wrapper.findAll('.msgs__dot')).toHaveLength(1)
    expect(page.wrapper.text()).toContain('12-26 08:05')

    await page.tap('.msgs__row')
    expect(http.callsTo('/api/Message/Read').map((c) => c.json)).toEqual([{ IDs: [3] }])
    expect(unreadMessages.value).toBe(4)
    expect(page.topPath()).toBe('pages/componentsMine/order-detail/order-detail')
    expect(page.topQuery()).toEqual({ OrderCode: 'A1' })
  })

  it.each([
    ['a link outside the screen map', 'https://elsewhere.example/pay'],
    ['no link', ''],
  ])('opens nothing for %s, and a read message sends no second read', async (_, Link) => {
    const http = createFakeHttp().on('GET /api/Message/List', ok([msg(1, { Link, IsRead: 1 })]))
    const page = await mountPage('pages/componentsMine/messages/messages', { http, login: buyer })
    await page.tap('.msgs__row')
    expect(page.topPath()).toBe('pages/componentsMine/messages/messages')
    expect(http.callsTo('/api/Message/Read')).toHaveLength(0)
    expect(page.wrapper.text()).not.toContain('查看详情')
  })

  it('marks every unread message shown as read from the title button, and shows an empty state', async () => {
    const http = createFakeHttp().on('GET /api/Message/List', ok([msg(5), msg(4, { IsRead: 1 }), msg(3)])).on('POST /api/Message/Read', ok(0))
    const page = await mountPage('pages/componentsMine/messages/messages', { http, login: buyer })
    await page.titleButton()
    expect(http.callsTo('/api/Message/Read')[0].json).toEqual({ IDs: [5, 3] })
    expect(page.wrapper.findAll('.msgs__dot')).toHaveLength(0)
    expect(page.toasts()).toContain('已全部标为已读')

    const empty = await mountPage('pages/componentsMine/messages/messages', { http: createFakeHttp().on('GET /api/Message/List', ok([])), login: buyer })
    expect(empty.wrapper.text()).toContain('暂无消息')
  })
})

describe('the home bar’s message dot', () => {
  const home = (unread: number) =>
    createFakeHttp()
      .on('GET /api/Product/IndexBanner', ok([]))
      .on('POST /api/Product/BigCategory', ok([]))
      .on('GET /api/Account/IndexCouponList', ok([]))
      .on('POST /api/Product/IndexHotRank', ok([]))
      .on('POST /api/Product/ProductTag', ok([]))
      .on('GET /api/Account/Statistics', ok({ unread }))

  it.each([
    [3, true],
    [0, false],
  ])('with %i unread shows the dot: %s; the icon opens the message centre', async (unread, shown) => {
    unreadMessages.value = 0
    const http = home(unread)
    const page = await mountPage('pages/index/index', { http, login: buyer, withOverlay: true })
    await page.flush()
    expect(http.callsTo('/api/Account/Statistics')[0].query).toEqual({ userCode: 'U1' })
    expect(page.wrapper.find('.home-bar__dot').exists()).toBe(shown)
    await page.tap('.home-bar__msg')
    expect(page.topPath()).toBe('pages/componentsMine/messages/messages')
  })

  it('asks nothing for a guest, shows no dot, and the icon leads to the login', async () => {
    unreadMessages.value = 2
    const http = home(2)
    const page = await mountPage('pages/index/index', { http, withOverlay: true })
    await page.flush()
    expect(http.callsTo('/api/Account/Statistics')).toHaveLength(0)
    expect(page.wrapper.find('.home-bar__dot').exists()).toBe(false)
    await page.tap('.home-bar__msg')
    expect(page.topPath()).toBe('pages/lanshan_login/lanshan_login')
  })
})
