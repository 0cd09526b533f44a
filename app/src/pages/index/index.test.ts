import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPageClosedAfterEach } from '../../../test/mount-page'
import { createFakeHttp, ok, type FakeReply } from '../../../test/fake-http'
import { getCid } from '@/common/cid'
import { askBannersEarly, takeEarlyBanners } from '@/common/early-banners'

// The first screen's idle moment, which the app reaches after its first paint, held by the test.
const idle = vi.hoisted(() => ({ now: Promise.resolve() as Promise<void>, settled: Promise.resolve() as Promise<void> }))
vi.mock('@/common/first-screen', async (load) => ({
  ...(await load<object>()),
  get firstScreenIdle() {
    return idle.now
  },
  get firstScreenSettled() {
    return idle.settled
  },
}))
beforeEach(() => {
  idle.now = Promise.resolve()
  idle.settled = Promise.resolve()
})

const mountPage = mountPageClosedAfterEach()
const product = (ProID: number, Title: string) => ({ ProID, Title, PImgurl: `http://x/${ProID}.png`, IsHot: 0, ProUint: '25kg/袋', Price: 128, PriUnit: '袋' })
const tags = [{ ID: 1, Title: '今日特价' }, { ID: 2, Title: '面馆必备' }, { ID: 3, Title: '烘焙精选' }]
const byTag: Record<number, ReturnType<typeof product>[]> = { 1: [product(11, '高筋面粉')], 2: [product(21, '拉面专用粉')], 3: [product(31, '黄油')] }

function mall() {
  return createFakeHttp()
    .on('GET /api/Product/IndexBanner', ok([{ Imgurl: 'http://x/b1.png' }, { Imgurl: 'http://x/b2.png' }]))
    .on('POST /api/Product/BigCategory', ok([{ ClassID: 1, Title: '米面粮油', Imgurl: 'http://x/c1.png' }, { ClassID: 6, Title: '调味品', Imgurl: 'http://x/c6.png' }]))
    .on('GET /api/Account/IndexCouponList', ok([{ Code: 'NEW10', Title: '满100减10', CouponVal: 10, NewUserNum: 0 }, { Code: 'OLD', Title: '满300减20', CouponVal: 20, NewUserNum: '1' }]))
    .on('POST /api/Product/IndexHotRank', ok([product(41, '大豆油')]))
    .on('POST /api/Product/ProductTag', ok(tags))
    .on('POST /api/Product/ProductListByTagId', (call) => ok(byTag[(JSON.parse(call.body!) as { tagId: number }).tagId]))
    .on('POST /api/Account/SetNewUserCoupon', ok())
    .on('GET /api/Account/Statistics', ok({ unread: 0 }))
    .on('GET /api/Product/FlashSale', ok({ ID: null, Title: '', Countdown: 0, EndTime: '', Goods: [] }))
}
const saleGood = { ProID: 51, skuID: 501, imgUrl: 'http://x/g.png', name: '五常大米 10kg/袋', sale: 12, price: 59.9, originalPrice: 69.9 }
const buyer = { Token: 't', UserCode: 'u1', UserState: 5, UserType: 2 }
const tagCalls = (page: { http: ReturnType<typeof mall> }) => page.http.callsTo('/api/Product/ProductListByTagId').map((c) => c.json)
const tagButtons = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('[role="tab"]')

describe('home tab', () => {
  it('loads every section once, silently, and a guest sees no price, unit or plus anywhere', async () => {
    const page = await mountPage('pages/index/index', { http: mall() })
    expect(page.http.calls.map((c) => c.path).sort()).toEqual([
      '/api/Account/IndexCouponList', '/api/Product/BigCategory', '/api/Product/FlashSale', '/api/Product/IndexBanner', '/api/Product/IndexHotRank', '/api/Product/ProductListByTagId', '/api/Product/ProductTag',
    ])
    expect(page.http.callsTo('/api/Account/IndexCouponList')[0].query).toEqual({ userCode: '' })
    expect(tagCalls(page)).toEqual([{ page: 0, tagId: 1 }])
    expect(page.platform.ui.loadingShown).toBe(false)

    const text = page.wrapper.text()
    for (const s of ['请输入商品名称', '米面粮油', '热销商品', '活动消费券', '高筋面粉', '大豆油']) expect(text).toContain(s)
    // hot strip, two coupons, one product card
    expect(text.match(/认证后可见/g)).toHaveLength(4)
    expect(text).not.toContain('25kg/袋')
    expect(page.wrapper.find('[aria-label="加入购物车"]').exists()).toBe(false)
    expect(page.wrapper.find('.home__legal').exists()).toBe(true)

    // no sale running: the card stays hidden
    expect(page.wrapper.find('.flash').exists()).toBe(false)

    await page.hide()
    await page.show()
    expect(page.http.calls).toHaveLength(7)
  })

  it.each([
    ['no banners and no tags', { 'GET /api/Product/IndexBanner': ok([]), 'POST /api/Product/ProductTag': ok([]) }],
    ['refused answers', { 'GET /api/Product/IndexBanner': { envelope: { Code: '500', Msg: '系统繁忙' } }, 'POST /api/Product/ProductTag': { envelope: { Code: '500', Msg: '系统繁忙' } } }],
  ])('with %s hides the search field, the carousel, the products and the footer', async (_case, replies: Record<string, FakeReply>) => {
    const http = mall()
    for (const [route, reply] of Object.entries(replies)) http.on(route, reply)
    const page = await mountPage('pages/index/index', { http })
    expect(page.wrapper.find('.home__search').exists()).toBe(false)
    expect(page.wrapper.find('.home__banners').exists()).toBe(false)
    expect(tagCalls(page)).toEqual([])
    expect(page.wrapper.find('.wares').exists()).toBe(false)
    expect(page.wrapper.find('.home__legal').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('米面粮油')
  })

  it('leaves the tags, their products and the other banners until the first screen is idle', async () => {
    let reachIdle!: () => void
    idle.now = new Promise((resolve) => (reachIdle = resolve))
    const page = await mountPage('pages/index/index', { http: mall() })
    const banners = () => page.wrapper.findAll('.home__banner').map((b) => b.attributes('src'))
    expect(page.http.callsTo('/api/Product/ProductTag')).toHaveLength(0)
    expect(tagCalls(page)).toEqual([])
    expect(banners()).toEqual(['http://x/b1.png', undefined])
    expect(page.wrapper.text()).toContain('米面粮油')

    reachIdle()
    await page.flush()
    expect(tagCalls(page)).toEqual([{ page: 0, tagId: 1 }])
    expect(page.wrapper.text()).toContain('高筋面粉')
    expect(banners()).toEqual(['http://x/b1.png', 'http://x/b2.png'])
  })

  it.each([
    ['turn every 4 s once the first screen has settled', false, 4000],
    ['never turn on their own for a buyer who asked for less motion', true, 0],
  ])('the banners %s', async (_what, lessMotion, turning) => {
    let settle!: () => void
    idle.settled = new Promise((resolve) => (settle = resolve))
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: lessMotion && q === '(prefers-reduced-motion: reduce)' }))
    vi.useFakeTimers()
    try {
      const page = await mountPage('pages/index/index', { http: mall() })
      const autoplay = () => Number(page.wrapper.findComponent({ name: 'van-swipe' }).props('autoplay'))
      expect(autoplay()).toBe(0)
      settle()
      await page.flush()
      expect(autoplay()).toBe(turning)
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })

  it('draws the sections top down, so that an early answer below waits for a late one above', async () => {
    let answerCategories!: () => void
    const http = mall()
    const categories = ok([{ ClassID: 1, Title: '米面粮油', Imgurl: 'http://x/c1.png' }])
    http.on('POST /api/Product/BigCategory', () => new Promise<FakeReply>((r) => (answerCategories = () => r(categories))))
    const page = await mountPage('pages/index/index', { http })
    const shown = () => ['.home__banners', '.grid[aria-label]', '.hot', '.coupon'].filter((sel) => page.wrapper.find(sel).exists())
    expect(shown()).toEqual(['.home__banners'])
    // the categories' boxes stay while they are on the way, so nothing moves when they come
    expect(page.wrapper.findAll('.grid[aria-hidden] .grid__pic')).toHaveLength(10)
    answerCategories()
    await page.flush()
    expect(shown()).toEqual(['.home__banners', '.grid[aria-label]', '.hot', '.coupon'])
    expect(page.wrapper.find('.grid[aria-hidden]').exists()).toBe(false)
  })

  it.each([
    ['answers', ok([product(41, '大豆油')]), ok([{ ClassID: 1, Title: '米面粮油', Imgurl: 'http://x/c1.png' }]), ['大豆油'], ['米面粮油'], 1],
    ['fails', { envelope: { Code: '500', Msg: '系统繁忙' } }, { envelope: { Code: '500', Msg: '系统繁忙' } }, [], [], 0],
  ])('starts from the grid and hot products the page was sent with; the live list replaces them when it %s', async (_case, hotReply: FakeReply, gridReply: FakeReply, hotAfter, gridAfter, gated) => {
    const meta = document.createElement('meta')
    meta.name = 'first-screen'
    meta.content = JSON.stringify({ at: Date.now(), categories: [{ id: 9, title: '旧分类', pic: 'http://x/c9.png' }], hot: [{ id: 8, title: '旧热销', pic: 'http://x/8.png', hot: true }] })
    document.head.appendChild(meta)
    let answer!: () => void
    const answered = new Promise<void>((r) => (answer = r))
    const http = mall()
      .on('POST /api/Product/IndexHotRank', () => answered.then(() => hotReply))
      .on('POST /api/Product/BigCategory', () => answered.then(() => gridReply))
    const page = await mountPage('pages/index/index', { http })
    const titles = (sel: string) => page.wrapper.findAll(sel).map((w) => w.text())
    // taken once: a home opened again asks the service
    expect(document.querySelector('meta[name="first-screen"]')).toBeNull()
    expect(titles('.grid__title')).toEqual(['旧分类'])
    expect(titles('.hot__title')).toEqual(['热销旧热销'])
    // no price line yet, not even the guest's: the live list decides it
    expect(page.wrapper.findAll('.hot__pending')).toHaveLength(1)
    expect(page.wrapper.find('.hot__gated').exists()).toBe(false)
    answer()
    await page.flush()
    expect(titles('.hot__title')).toEqual(hotAfter)
    expect(titles('.grid__title')).toEqual(gridAfter)
    expect(page.wrapper.findAll('.hot__gated')).toHaveLength(gated)
    expect(page.wrapper.find('.hot__pending').exists()).toBe(false)
  })

  it('stops waiting for a section above that does not answer', async () => {
    vi.useFakeTimers()
    try {
      const page = await mountPage('pages/index/index', { http: mall().on('POST /api/Product/BigCategory', () => new Promise<FakeReply>(() => undefined)) })
      expect(page.wrapper.find('.hot').exists()).toBe(false)
      await page.advance(1500)
      expect(['.grid[aria-label]', '.hot', '.coupon'].filter((sel) => page.wrapper.find(sel).exists())).toEqual(['.hot', '.coupon'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('takes the banner list asked for while its code was on the way, once', async () => {
    const page = await mountPage('pages/index/index', { http: mall(), manual: true })
    askBannersEarly()
    await page.open()
    expect(page.http.callsTo('/api/Product/IndexBanner')).toHaveLength(1)
    expect(page.wrapper.findAll('.home__banner')).toHaveLength(2)
    expect(takeEarlyBanners()).toBeUndefined()
  })

  it.each([
    ['its answer', () => Promise.resolve({ Code: 200, Msg: '', Data: [{ Imgurl: 'http://x/b9.webp' }] }), 0, 1],
    ['something that is no answer', () => Promise.resolve('<html>proxy</html>'), 1, 2],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 1, 2],
  ])('takes the banner list the page asked for before the entry came when it is %s, else asks again', async (_label, asked, calls, shown) => {
    const g = globalThis as { __lanshanEarly?: { banners?: Promise<unknown> } }
    // the page's script handles its own failure (it draws nothing then)
    const banners: Promise<unknown> = asked()
    banners.catch(() => undefined)
    g.__lanshanEarly = { banners }
    try {
      const page = await mountPage('pages/index/index', { http: mall(), manual: true })
      askBannersEarly()
      await page.open()
      expect(page.http.callsTo('/api/Product/IndexBanner')).toHaveLength(calls)
      expect(page.wrapper.findAll('.home__banner')).toHaveLength(shown)
    } finally {
      delete g.__lanshanEarly
    }
  })

  it('asks for a tag only when another one is chosen, always for page 0', async () => {
    const page = await mountPage('pages/index/index', { http: mall(), login: buyer })
    await tagButtons(page)[0].trigger('click')
    await tagButtons(page)[1].trigger('click')
    await page.flush()
    expect(tagButtons(page)[1].attributes('aria-selected')).toBe('true')
    expect(page.wrapper.text()).toContain('拉面专用粉')
    await tagButtons(page)[0].trigger('click')
    await page.flush()
    expect(tagCalls(page)).toEqual([{ page: 0, tagId: 1 }, { page: 0, tagId: 2 }, { page: 0, tagId: 1 }])
    expect(page.wrapper.text()).toContain('高筋面粉')
  })

  it('keeps the previous products until the answer comes, and drops an answer for a tag no longer chosen', async () => {
    let release: (r: FakeReply) => void = () => undefined
    const http = mall()
    const slow = new Promise<FakeReply>((r) => (release = r))
    http.on('POST /api/Product/ProductListByTagId', (call) => {
      const { tagId } = JSON.parse(call.body!) as { tagId: number }
      return tagId === 2 ? slow : ok(byTag[tagId])
    })
    const page = await mountPage('pages/index/index', { http, login: buyer })
    await tagButtons(page)[1].trigger('click')
    await page.flush()
    expect(page.wrapper.text()).toContain('高筋面粉')
    await tagButtons(page)[2].trigger('click')
    await page.flush()
    release(ok(byTag[2]))
    await page.flush()
    expect(page.wrapper.text()).toContain('黄油')
    expect(page.wrapper.text()).not.toContain('拉面专用粉')
  })

  it('shows a certified buyer prices, units and plus buttons, and claims a coupon once without waiting', async () => {
    const page = await mountPage('pages/index/index', { http: mall().on('POST /api/Account/SetNewUserCoupon', () => new Promise(() => undefined)), login: buyer })
    expect(page.http.callsTo('/api/Account/IndexCouponList')[0].query).toEqual({ userCode: 'u1' })
    expect(page.wrapper.text()).not.toContain('认证后可见')
    expect(page.wrapper.text()).toContain('25kg/袋')
    expect(page.wrapper.findAll('[aria-label="加入购物车"]')).toHaveLength(2)

    const buttons = () => page.wrapper.findAll('.coupon__btn')
    expect(buttons().map((b) => b.text())).toEqual(['领取', '已领取'])
    await buttons()[0].trigger('click')
    expect(buttons()[0].text()).toBe('已领取')
    await buttons()[0].trigger('click')
    await buttons()[1].trigger('click')
    expect(page.http.callsTo('/api/Account/SetNewUserCoupon').map((c) => c.json)).toEqual([{ UserCode: 'u1', CouponCode: 'NEW10' }])
  })

  it('says the network message in place of its sections when it starts without a network, and nothing when the service refuses', async () => {
    const offline = createFakeHttp()
    for (const route of ['GET /api/Product/IndexBanner', 'POST /api/Product/BigCategory', 'POST /api/Product/IndexHotRank', 'GET /api/Account/IndexCouponList']) offline.on(route, 'offline')
    const page = await mountPage('pages/index/index', { http: offline })
    expect(page.wrapper.find('.home__offline').text()).toBe('网络不给力，请稍后再试~')
    // the boxes kept for the answers are gone with them
    expect(page.wrapper.find('.home__banners').exists()).toBe(false)
    expect(page.wrapper.find('.grid').exists()).toBe(false)
    const refused = await mountPage('pages/index/index', { http: createFakeHttp() })
    expect(refused.wrapper.find('.home__offline').exists()).toBe(false)
  })

  it('says so when a claim gets no answer', async () => {
    const page = await mountPage('pages/index/index', { http: mall().on('POST /api/Account/SetNewUserCoupon', 'offline'), login: buyer })
    await page.wrapper.findAll('.coupon__btn')[0].trigger('click')
    await page.flush()
    expect(page.toasts()).toEqual(['网络不给力，请稍后再试~'])
  })

  it.each([
    ['a guest', undefined, '请先登录认证', false],
    ['a merchant awaiting certification', { UserState: 1, UserType: 2 }, undefined, true],
    ['a certified private buyer', { UserState: '5', UserType: 1 }, undefined, true],
    ['an uncertified private buyer', { UserState: 1, UserType: 1 }, '请认证后领取', false],
  ])('lets %s claim a coupon or says why not', async (_who, user, refusal, sent) => {
    const page = await mountPage('pages/index/index', { http: mall(), login: user && { Token: 't', UserCode: 'u9', ...user } })
    await page.wrapper.find('.coupon__btn').trigger('click')
    await page.flush()
    expect(page.toasts()).toEqual(refusal ? [refusal] : [])
    expect(page.http.callsTo('/api/Account/SetNewUserCoupon').length > 0).toBe(sent)
  })

  it.each([
    ['a guest', undefined, ['认证后可见']],
    ['a certified buyer', buyer, ['59.9', '￥69.9']],
  ])('shows %s the running flash sale with its countdown, prices only behind the gate, and opens a good', async (_who, login, shown) => {
    const page = await mountPage('pages/index/index', { http: mall().on('GET /api/Product/FlashSale', ok({ ID: 3, Title: '周末抢购', Countdown: 3725, Goods: [saleGood] })), login })
    // the card's code is fetched only once there is a sale to show
    await vi.waitFor(() => expect(page.wrapper.find('.flash').exists()).toBe(true))
    const card = page.wrapper.find('.flash')
    expect(card.text()).toContain('限时抢购')
    expect(card.text()).toMatch(/01:02:0[45]/)
    expect(card.text()).toContain('月售12')
    for (const s of shown) expect(card.text()).toContain(s)
    if (!login) expect(card.text()).not.toContain('59.9')
    await card.find('.good').trigger('click')
    expect(page.topPath()).toBe('pages/product/detail')
  })

  it.each([
    ['a product', 'product:42', 'pages/product/detail'],
    ['a screen of the app', 'pages/hotSell/hotSell', 'pages/hotSell/hotSell'],
    ['a tab', 'pages/category/index', 'pages/category/index'],
    ['an outside address', 'https://evil.example/', 'pages/index/index'],
    ['a screen the app does not have', 'pages/nowhere/nowhere', 'pages/index/index'],
    ['nothing', '', 'pages/index/index'],
  ])('follows a banner that leads to %s, and only to the app\'s own screens', async (_what, Link, top) => {
    const page = await mountPage('pages/index/index', { http: mall().on('GET /api/Product/IndexBanner', ok([{ Imgurl: 'http://x/b1.png', Link }])) })
    await page.wrapper.find('.van-swipe-item').trigger('click')
    expect(page.topPath()).toBe(top)
  })

  it('opens the category tab on the tapped category', async () => {
    const page = await mountPage('pages/index/index', { http: mall() })
    await page.wrapper.findAll('.grid__item')[1].trigger('click')
    expect(getCid()).toBe(6)
    expect(page.topPath()).toBe('pages/category/index')
  })
})
