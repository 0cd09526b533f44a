import { describe, expect, it, vi } from 'vitest'
import { mountPageClosedAfterEach } from '../../../test/mount-page'
import { createFakeHttp, fail, ok, type FakeHttp, type FakeReply } from '../../../test/fake-http'
import ProductPageHeader from './product-page-header.vue'
import { askProductEarly } from '@/common/early-calls'

const mountPage = mountPageClosedAfterEach()
const buyer = { Token: 't', UserCode: 'U1', UserState: '5', UserType: 2 }
const uncertified = { Token: 't', UserCode: 'U2', UserState: 1, UserType: 1 }

const spu = { ProID: 7, Title: '高筋面粉', Imgurl: 'p/7.png', StrImgurls: [{ url: 'p/7a.png' }, { url: 'p/7b.png' }], Tags: '128', Urls: '25kg/袋', PostName: 'kg', Recommend: 86, Brief: '', ProTagSet: '3,11', Content: '<p>筋道</p><img src="x.png">' }
const skus = [
  { skuID: 71, ProID: 7, SkuTitle: '高筋面粉 25kg/袋', Price: 25, skuNum: 10, PriUnit: 'kg', ProUnit: '袋', AttrParaName: '{"重量":"25kg"}' },
  { skuID: 72, ProID: 7, SkuTitle: '高筋面粉 10kg/袋', Price: 10, skuNum: 3, PriUnit: 'kg', ProUnit: '小袋', AttrParaName: '' },
]

function service(over: Record<string, FakeReply> = {}): FakeHttp {
  const http = createFakeHttp()
    .on('POST /api/Product/ProductDetail', ok({ Spu: spu }))
    .on('POST /api/Product/getSkuInfo', ok(skus))
    .on('POST /api/Product/GuessYouLike', ok([{ ProID: 9, Title: '大豆油', PImgurl: 'http://img/9.png', Price: 238, PriUnit: '桶', IsHot: 1 }]))
    .on('POST /api/Account/CheckFav', ok(false, { Msg: '未收藏' }))
    .on('POST /api/Account/AddFav', ok(null))
    .on('POST /api/Account/CancleFav', ok(null))
    .on('GET /api/Order/DeliveryRule', ok({ MinOrder: 100, CutOff: '23:00', Window: '06:00-11:00' }))
    .on('GET /api/Order/DeliveryDays', ok([{ Date: '2026-12-26', Window: '06:00-11:00', CutOff: '2026-12-25 23:00' }]))
  for (const [route, reply] of Object.entries(over)) http.on(route, reply)
  return http
}

const open = (opts: Parameters<typeof mountPage>[1]) => mountPage('pages/product/detail?id=7', opts)

describe('product screen opened by its address', () => {
  // Asked for at start-up, while the screen's code is on its way: the screen takes those answers.
  it.each([
    ['answered', 1, 1],
    ['without an answer', 2, 1],
  ])('the early detail call %s: %i detail call(s), %i SKU call', async (_name, detailCalls, skuCalls) => {
    let detailAsked = 0
    const http = service({ 'POST /api/Product/ProductDetail': () => (++detailAsked === 1 && detailCalls === 2 ? 'offline' : ok({ Spu: spu })) })
    const page = await open({ http, login: buyer, manual: true })
    askProductEarly('7')
    await page.flush()
    page.life.attach()
    await page.flush()
    expect(http.callsTo('/api/Product/ProductDetail')).toHaveLength(detailCalls)
    expect(http.callsTo('/api/Product/getSkuInfo')).toHaveLength(skuCalls)
    expect(page.wrapper.find('.detail__name').text()).toBe('高筋面粉')
    expect(page.wrapper.findAll('.chips__chip')).toHaveLength(2)
  })
})

describe('product screen', () => {
  it('shows the chosen SKU, unit prices on the chips, the ranking row and records the product as browsed', async () => {
    const http = service()
    const page = await open({ http, login: buyer, kv: { productlist: [{ ProID: 3 }, { ProID: 7 }] } })
    const text = page.wrapper.text()
    expect(text).toContain('高筋面粉 25kg/袋')
    expect(text).toContain('￥2.50/kg')
    expect(text).toContain('￥3.33/kg')
    expect(text).toContain('入选热销榜')
    expect(text).toContain('月销售86件')
    expect(http.callsTo('/api/Product/ProductDetail')[0].body).toBe('7')
    expect(http.callsTo('/api/Account/CheckFav')[0].json).toEqual({ UserCode: 'U1', ProID: 7 })
    expect((page.platform.kv.get('productlist') as { ProID: unknown }[]).map((p) => p.ProID)).toEqual([7, 3])

    await page.wrapper.findAll('.chips__chip')[1].trigger('click')
    expect(page.wrapper.find('.detail__title').text()).toBe('高筋面粉 10kg/袋')
    expect(page.wrapper.find('.detail__price').text()).toBe('￥10')
  })

  it('adds the marked SKU into one cart line and counts it on the footer', async () => {
    const page = await open({ http: service(), login: buyer })
    await page.wrapper.find('.foot__add').trigger('click')
    await page.wrapper.find('.foot__add').trigger('click')
    await page.flush()
    expect(page.store.cartList).toHaveLength(1)
    expect(page.store.cartList[0]).toMatchObject({ skuID: 71, Quantity: 2, checked: true, Imgurl: expect.stringMatching(/p\/7\.png$/), AttrParaName: { 重量: '25kg' } })
    expect(page.toasts()).toEqual(['添加成功', '添加成功'])
    expect(page.wrapper.find('.foot').text()).toContain('2')
  })

  it('names the first delivery day and the minimum as the service gives them; a guest reads the rule without a date', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-25T04:00:00Z'), toFake: ['Date'] })
    const http = service()
    const page = await open({ http, login: buyer })
    expect(page.wrapper.find('.service').text()).toContain('由蓝杉配送，23:00前 下单，预计明天(12月26 日)06:00-11:00送达，蓝杉配送商品购满100元起送')
    const guestHttp = service()
    const guest = await open({ http: guestHttp })
    expect(guest.wrapper.find('.service').text()).toContain('由蓝杉配送，每天23:00前 下单，06:00-11:00送达，登录后可查看预计送达日期，蓝杉配送商品购满100元起送')
    expect(guestHttp.callsTo('/api/Order/DeliveryDays')).toHaveLength(0)
  })

  it('marks a SKU with none left as 已售罄 and one with few as 仅剩N件; the box beside the button adds its count within the stock', async () => {
    const stocked = [{ ...skus[0], Stock: 3 }, { ...skus[1], Stock: 0 }]
    const page = await open({ http: service({ 'POST /api/Product/getSkuInfo': ok(stocked) }), login: buyer })
    const chips = page.wrapper.findAll('.chips__chip')
    expect(chips.map((c) => c.find('.chips__mark').text())).toEqual(['仅剩3件', '已售罄'])
    expect(chips[1].attributes('disabled')).toBeDefined()
    const box = page.wrapper.find('.foot__qty input')
    // The box's parts carry names a screen reader can say.
    expect([box.attributes('aria-label'), page.wrapper.find('.foot__qty .van-stepper__plus').attributes('aria-label')]).toEqual(['数量', '增加数量'])
    await box.setValue('2')
    await page.wrapper.find('.foot__add').trigger('click')
    expect(page.store.cartList[0]).toMatchObject({ skuID: 71, Quantity: 2 })
    await box.setValue('40')
    await box.trigger('blur')
    expect((box.element as HTMLInputElement).value).toBe('3')
    await page.wrapper.find('.foot__add').trigger('click')
    expect(page.store.cartList[0].Quantity).toBe(5)
  })

  it('asks for the SKUs first, then a login, then a certification', async () => {
    const noSkus = await open({ http: service({ 'POST /api/Product/getSkuInfo': fail('下架') }), login: buyer })
    await noSkus.wrapper.find('.foot__add').trigger('click')
    expect(noSkus.toasts()).toContain('请选择参数规格')
    expect(noSkus.store.cartList).toHaveLength(0)

    const guest = await open({ http: service() })
    guest.platform.ui.answers.push(true)
    await guest.wrapper.find('.foot__add').trigger('click')
    await guest.flush()
    expect(guest.platform.ui.events).toContainEqual(expect.objectContaining({ type: 'confirm', title: '登录提示', message: '您还未登录是否前往登录页面?' }))
    expect(guest.topPath()).toBe('pages/lanshan_login/lanshan_login')

    const plain = await open({ http: service(), login: uncertified })
    plain.platform.ui.answers.push(true)
    await plain.wrapper.find('.foot__add').trigger('click')
    await plain.flush()
    expect(plain.platform.ui.events).toContainEqual(expect.objectContaining({ type: 'confirm', title: '认证提示', message: '您还未认证，是否去认证?' }))
    expect(plain.topPath()).toBe('pages/Merchant/Merchant')
    expect(plain.store.cartList).toHaveLength(0)
  })

  it('shows a guest no prices and no plus buttons, and keeps the history for guests too', async () => {
    const page = await open({ http: service() })
    expect(page.wrapper.find('.detail__price').text()).toBe('￥认证后可见')
    expect(page.wrapper.findAll('.chips__chip').map((c) => c.text())).toEqual(['￥认证后可见', '￥认证后可见'])
    expect(page.wrapper.find('.suggest').text()).toContain('认证后可见')
    expect(page.wrapper.findAll('.suggest__plus')).toHaveLength(0)
    expect(page.platform.kv.get('productlist')).toHaveLength(1)
  })

  it.each([
    ['a certified buyer', buyer, '128'],
    ['a guest', undefined, ''],
  ])('while the SKUs are not in, shows %s the price text as the heading only under the price gate', async (_who, login, heading) => {
    vi.useFakeTimers()
    const http = service({ 'POST /api/Product/getSkuInfo': () => new Promise<FakeReply>(() => undefined) })
    const page = await open({ http, login })
    // A moment's outline first, so that the chips arriving with the product move nothing.
    expect(page.wrapper.find('.detail__title').exists()).toBe(false)
    await page.advance(1000)
    expect(page.wrapper.find('.detail__title').text()).toBe(heading)
    expect(page.wrapper.text()).toContain('高筋面粉')
  })

  it('marks a regular purchase with the product id before the SKUs are in, and keeps the mark when the call fails', async () => {
    const http = service({ 'POST /api/Product/getSkuInfo': () => new Promise<FakeReply>(() => undefined) })
    const page = await open({ http, login: buyer })
    await page.wrapper.find('.foot__item[aria-pressed]').trigger('click')
    await page.flush()
    expect(http.callsTo('/api/Account/AddFav')[0].json).toEqual({ UserCode: 'U1', ProID: 7 })
    expect(page.wrapper.find('.foot').text()).toContain('已加常用')

    http.on('POST /api/Account/CancleFav', fail('网络繁忙'))
    await page.wrapper.find('.foot__item[aria-pressed]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('.foot').text()).toContain('已加常用')
    expect(page.toasts()).toContain('网络繁忙')
  })

  it('sends one mark call for a double tap and ends marked', async () => {
    let answer: (r: FakeReply) => void = () => undefined
    const http = service({ 'POST /api/Account/AddFav': () => new Promise<FakeReply>((r) => (answer = r)) })
    const page = await open({ http, login: buyer })
    const mark = page.wrapper.find('.foot__item[aria-pressed]')
    await mark.trigger('click')
    await mark.trigger('click')
    await page.flush()
    answer(ok(null))
    await page.flush()
    expect(http.callsTo('/api/Account/AddFav')).toHaveLength(1)
    expect(page.wrapper.find('.foot').text()).toContain('已加常用')
  })

  it('reads the mark from the service and leaves the ranking row out of products off the ranking', async () => {
    const http = service({
      'POST /api/Account/CheckFav': ok(true, { Msg: '已收藏' }),
      'POST /api/Product/ProductDetail': ok({ Spu: { ...spu, ProTagSet: undefined } }),
    })
    const page = await open({ http, login: buyer })
    expect(page.wrapper.find('.foot').text()).toContain('已加常用')
    expect(page.wrapper.text()).not.toContain('入选热销榜')
  })

  it('leaves the history alone when the product call fails', async () => {
    const page = await open({ http: service({ 'POST /api/Product/ProductDetail': fail('商品不存在或已下架') }), kv: { productlist: [{ ProID: 3 }] } })
    expect(page.platform.kv.get('productlist')).toEqual([{ ProID: 3 }])
    expect(page.toasts()).toContain('商品不存在或已下架')
  })

  it('without a product says so instead of a half-drawn one, and draws it once asked again on a working line', async () => {
    let line: 'down' | 'up' = 'down'
    const http = service({ 'POST /api/Product/ProductDetail': () => (line === 'down' ? 'offline' : ok({ Spu: spu })) })
    const page = await open({ http, login: buyer })
    await page.flush()
    expect(page.wrapper.text()).toContain('商品信息暂时无法显示，请稍后再试')
    expect(page.wrapper.text()).not.toContain('月销售')
    expect(page.wrapper.find('.detail__info').exists()).toBe(false)
    line = 'up'
    await page.wrapper.find('.detail__retry').trigger('click')
    await page.flush()
    expect(page.wrapper.find('.detail__name').text()).toBe('高筋面粉')
    expect(page.wrapper.text()).toContain('月销售86件')
    expect(page.wrapper.text()).not.toContain('暂时无法显示')
  })
})

describe('product header', () => {
  const anchorList = [
    { name: '商品', top: 0, height: 600 },
    { name: '详情', top: 600, height: 900 },
    { name: '推荐', top: 1500, height: 700 },
  ]

  it('fades in with the scroll and marks the section in view; at the very top the anchors take no taps', async () => {
    vi.useFakeTimers()
    const page = await mountPage(ProductPageHeader, { props: { anchorList, pageHeight: 2200 } })
    const head = page.wrapper.findComponent(ProductPageHeader)
    const vm = head.vm as unknown as { pageScroll(y: number): void; headerOpacity: number; currentAnchor: number }
    await head.findAll('.head__anchor')[2].trigger('click')
    expect(head.emitted('jump')).toBeUndefined()

    vm.pageScroll(75)
    expect(vm.headerOpacity).toBe(0.5)
    expect(vm.currentAnchor).toBe(0)
    vm.pageScroll(900)
    expect(vm.currentAnchor).toBe(1)
    vm.pageScroll(1300)
    expect(vm.currentAnchor).toBe(2)

    await head.findAll('.head__anchor')[0].trigger('click')
    expect(head.emitted('jump')).toEqual([[0]])
    // while the jump runs, passing sections leave the mark alone
    vm.pageScroll(900)
    expect(vm.currentAnchor).toBe(0)
    await page.advance(399)
    vm.pageScroll(900)
    expect(vm.currentAnchor).toBe(0)
    await page.advance(1)
    vm.pageScroll(900)
    expect(vm.currentAnchor).toBe(1)
    // a jump lands just inside its section, where the tests name that section
    await head.findAll('.head__anchor')[2].trigger('click')
    expect(head.emitted('jump')!.at(-1)).toEqual([1501])
  })
})
