import { describe, expect, it } from 'vitest'
import { mountPageClosedAfterEach } from '../../../test/mount-page'
import { createFakeHttp, fail, ok, type FakeReply } from '../../../test/fake-http'
import { tabBadges } from '@/nav/badge'
import { CART_TAB } from '@/nav/tabs'

const mountPage = mountPageClosedAfterEach()
const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const row = (id: number, title: string) => ({ ProID: id, PImgurl: `http://img/${id}.png`, Title: title, ProUint: '25kg/袋', Tags: '128', PriUnit: '袋' })
const browsed = [row(1, '高筋面粉'), row(2, '大豆油')]

const service = (favs: unknown[] = [row(5, '东北大米')]) =>
  createFakeHttp().on('POST /api/Account/GetFavList', ok(favs)).on('POST /api/Account/CancleFav', ok(null))

const tab = (page: Awaited<ReturnType<typeof mountPage>>, name: string) => page.wrapper.findAll('.regular__list').find((b) => b.text() === name)!

describe('regular-purchase tab', () => {
  it('shows a guest the history, no regular purchases and nothing to add', async () => {
    const http = service()
    const page = await mountPage('pages/detailed/detailed', { http, kv: { productlist: browsed } })
    expect(page.toasts()).toEqual(['请先登录认证'])
    expect(http.callsTo('/api/Account/GetFavList')).toHaveLength(0)
    expect(page.wrapper.findAll('.line')).toHaveLength(0)
    await tab(page, '历史记录').trigger('click')
    expect(page.wrapper.findAll('.line').map((l) => l.find('.line__title').text())).toEqual(['高筋面粉', '大豆油'])
    expect(page.wrapper.text()).toContain('认证后可见')
    expect(page.wrapper.findAll('.line__plus')).toHaveLength(0)
  })

  it('lists the regular purchases with their price and drops one at once on delete', async () => {
    const http = service([row(5, '东北大米'), row(6, '生抽')])
    const page = await mountPage('pages/detailed/detailed', { http, login: buyer })
    expect(http.callsTo('/api/Account/GetFavList')[0].body).toBe('U1')
    expect(page.wrapper.find('.line').text()).toContain('128/袋')
    await page.wrapper.find('.swipe__delete').trigger('click')
    expect(page.wrapper.findAll('.line__title').map((t) => t.text())).toEqual(['生抽'])
    expect(http.callsTo('/api/Account/CancleFav')[0].json).toEqual({ UserCode: 'U1', ProID: 5 })

    // A refused removal comes back at the next showing, as the service still lists it.
    http.on('POST /api/Account/CancleFav', fail('网络繁忙')).on('POST /api/Account/GetFavList', ok([row(5, '东北大米'), row(6, '生抽')]))
    await page.wrapper.find('.swipe__delete').trigger('click')
    await page.flush()
    await page.show()
    expect(page.wrapper.findAll('.line__title').map((t) => t.text())).toEqual(['东北大米', '生抽'])
  })

  it('deletes a history entry on the phone only and keeps it deleted on the next showing', async () => {
    const http = service()
    const page = await mountPage('pages/detailed/detailed', { http, login: buyer, kv: { productlist: browsed } })
    await tab(page, '历史记录').trigger('click')
    await page.wrapper.find('.swipe__delete').trigger('click')
    expect(page.platform.kv.get('productlist')).toEqual([browsed[1]])
    expect(http.callsTo('/api/Account/CancleFav')).toHaveLength(0)
    await page.hide()
    await page.show()
    expect(page.wrapper.findAll('.line__title').map((t) => t.text())).toEqual(['大豆油'])
  })

  it('asks at every showing while there is no regular purchase and opens the category tab on confirm', async () => {
    const page = await mountPage('pages/detailed/detailed', { http: service([]), login: buyer, manual: true })
    page.platform.ui.answers.push(false, true)
    await page.open()
    await page.show()
    const asked = page.platform.ui.events.filter((e) => e.type === 'confirm')
    expect(asked).toHaveLength(2)
    expect(asked[0]).toMatchObject({ title: '提示', message: '您还没有加入常购,是否去加入常购？' })
    expect(page.topPath()).toBe('pages/category/index')
  })

  it('refreshes both lists at every showing', async () => {
    const http = service([row(5, '东北大米')])
    const page = await mountPage('pages/detailed/detailed', { http, login: buyer, kv: { productlist: [browsed[0]] } })
    await page.hide()
    // Meanwhile a product screen marked one more product and recorded another visit.
    http.on('POST /api/Account/GetFavList', ok([row(7, '白砂糖'), row(5, '东北大米')]))
    await page.platform.kv.set('productlist', browsed)
    await page.show()
    expect(page.wrapper.findAll('.line__title').map((t) => t.text())).toEqual(['白砂糖', '东北大米'])
    await tab(page, '历史记录').trigger('click')
    expect(page.wrapper.findAll('.line__title').map((t) => t.text())).toEqual(['高筋面粉', '大豆油'])
  })

  it('reveals "删除" on the swiped history row only', async () => {
    const page = await mountPage('pages/detailed/detailed', { http: service(), login: buyer, kv: { productlist: browsed } })
    await tab(page, '历史记录').trigger('click')
    const body = page.wrapper.findAll('.swipe__body')[0]
    await body.trigger('touchstart', { touches: [{ clientX: 200 }] })
    await body.trigger('touchmove', { touches: [{ clientX: 170 }] })
    await body.trigger('touchend', { touches: [] })
    const offsets = page.wrapper.findAll('.swipe__body').map((b) => b.attributes('style'))
    expect(offsets[0]).toContain('translate3d(-50px')
    expect(offsets[1]).toContain('translate3d(0px')
    await tab(page, '常用清单').trigger('click')
    expect(page.wrapper.find('.swipe__body').attributes('style')).toContain('translate3d(0px')
  })

  it('does not ask about an empty list once the buyer has left the tab', async () => {
    let answer: (r: FakeReply) => void = () => undefined
    const http = createFakeHttp().on('POST /api/Account/GetFavList', () => new Promise<FakeReply>((r) => (answer = r)))
    const page = await mountPage('pages/detailed/detailed', { http, login: buyer })
    await page.hide()
    answer(ok([]))
    await page.flush()
    expect(page.platform.ui.events.filter((e) => e.type === 'confirm')).toHaveLength(0)
  })

  it('keeps the newer showing\'s list when the answer of an earlier showing arrives after it', async () => {
    const held: ((r: FakeReply) => void)[] = []
    const http = createFakeHttp().on('POST /api/Account/GetFavList', () => new Promise<FakeReply>((r) => held.push(r)))
    const page = await mountPage('pages/detailed/detailed', { http, login: buyer })
    await page.hide()
    await page.show()
    expect(held).toHaveLength(2)
    held[1](ok([row(7, '白砂糖')]))
    await page.flush()
    held[0](ok([row(5, '东北大米'), row(6, '生抽')]))
    await page.flush()
    expect(page.wrapper.findAll('.line__title').map((t) => t.text())).toEqual(['白砂糖'])
  })
})

describe('adding ticked regular purchases at once', () => {
  const sku = (skuID: number, ProID: number) => ({ skuID, ProID, SkuTitle: `规格${skuID}`, Price: 10, skuNum: 1, PriUnit: '袋', ProUnit: '袋' })
  const skusOf: Record<string, unknown[]> = { '5': [sku(51, 5), sku(52, 5)], '6': [sku(61, 6)], '9': [] }
  const bySku = (call: { body?: unknown }): FakeReply => ok(skusOf[String((JSON.parse(String(call.body)) as { ProID: string }).ProID)])
  const favs = [row(5, '东北大米'), row(6, '生抽'), row(9, '香油')]

  const mounted = (http = service(favs).on('POST /api/Product/getSkuInfo', bySku), cart = [{ ...sku(51, 5), Imgurl: 'x', checked: true, Quantity: 2 }]) =>
    mountPage('pages/detailed/detailed', { http, login: buyer, cart })

  it('puts the first SKU of each ticked product in once, merged by skuID, and the badge follows', async () => {
    const page = await mounted()
    const ticks = page.wrapper.findAll('.line__tick')
    expect(ticks).toHaveLength(3)
    await ticks[0].trigger('click')
    await ticks[1].trigger('click')
    expect(page.wrapper.find('.regular__count').text()).toBe('已选 2 件')
    await page.tap('加入购物车')
    expect(page.store.cartList.map((l) => [l.skuID, l.Quantity])).toEqual([[51, 3], [61, 1]])
    expect(page.store.cartList[1]).toMatchObject({ Imgurl: 'http://img/6.png', checked: true })
    expect(page.platform.kv.get('cartList')).toHaveLength(2)
    expect(tabBadges[CART_TAB]).toBe('4')
    expect(page.toasts()).toContain('添加成功')
    expect(page.wrapper.findAll('.line__tick[aria-pressed="true"]')).toHaveLength(0)
    // Only the ticked products were asked for, each once.
    expect(page.http.callsTo('/api/Product/getSkuInfo').map((c) => c.json)).toEqual([{ ProID: '5' }, { ProID: '6' }])
  })

  it.each([
    // Product 9 lists no SKU; in the second case product 6 has also gone off sale meanwhile.
    ['has no SKU', undefined, '已加入2件，1件暂不可购买', [[51, 3], [61, 1]]],
    ['has gone off sale', fail('商品不存在或已下架'), '已加入1件，2件暂不可购买', [[51, 3]]],
  ])('adds the rest and leaves ticked what %s', async (_, reply, shown, lines) => {
    const http = service(favs).on('POST /api/Product/getSkuInfo', (call) => (reply && String(call.body).includes('"6"') ? reply : bySku(call)))
    const page = await mounted(http)
    await page.tap('全选')
    await page.tap('加入购物车')
    expect(page.store.cartList.map((l) => [l.skuID, l.Quantity])).toEqual(lines)
    expect(page.toasts().at(-1)).toBe(shown)
    expect(page.wrapper.findAll('.line__tick[aria-pressed="true"]')).toHaveLength(3 - lines.length)
    expect(page.platform.ui.loadingShown).toBe(false)
  })

  it('adds nothing when one SKU list gets no answer, keeping every tick for a retry', async () => {
    const http = service(favs).on('POST /api/Product/getSkuInfo', (call) => (String(call.body).includes('"6"') ? 'offline' : bySku(call)))
    const page = await mounted(http)
    await page.tap('全选')
    await page.tap('加入购物车')
    expect(page.store.cartList.map((l) => [l.skuID, l.Quantity])).toEqual([[51, 2]])
    expect(page.toasts().at(-1)).toContain('网络')
    expect(page.wrapper.findAll('.line__tick[aria-pressed="true"]')).toHaveLength(3)
    // The message stays up: nothing closes the indicator after it.
    expect(page.platform.ui.events.at(-1)).toMatchObject({ type: 'toast' })
    expect(page.platform.ui.loadingShown).toBe(false)
  })

  it('adds nothing once the login is refused on the way', async () => {
    const http = service(favs).on('POST /api/Product/getSkuInfo', (call) => (String(call.body).includes('"6"') ? fail('授权失败') : bySku(call)))
    const page = await mounted(http)
    await page.tap('全选')
    await page.tap('加入购物车')
    expect(page.store.isLogin).toBe(false)
    // The logout takes the cart with it: the next person on the phone starts empty.
    expect(page.store.cartList).toEqual([])
    expect(page.toasts()).not.toContain('添加成功')
  })

  it('offers no ticks to a buyer who is not certified, nor on the history list', async () => {
    const page = await mountPage('pages/detailed/detailed', { http: service(favs), login: { ...buyer, UserState: 1 }, kv: { productlist: browsed } })
    expect(page.wrapper.findAll('.line')).toHaveLength(3)
    expect(page.wrapper.findAll('.line__tick')).toHaveLength(0)
    expect(page.tappable('加入购物车')).toHaveLength(0)
    page.store.login({ ...buyer })
    await page.flush()
    expect(page.wrapper.findAll('.line__tick')).toHaveLength(3)
    await tab(page, '历史记录').trigger('click')
    expect(page.wrapper.findAll('.line__tick')).toHaveLength(0)
    expect(page.tappable('加入购物车')).toHaveLength(0)
  })
})
