import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { horn } from '@/common/horn'
import { bus } from '@/common/bus'
import { tabBadges } from '@/nav'
import { CART_TAB } from '@/pages'
import type { SkuRecord } from '@/common/product'
import type { UserRecord } from '@/store'
import { mountPageClosedAfterEach } from '../../../test/mount-page'
import { createFakeHttp, ok, type FakeReply } from '../../../test/fake-http'
import UniPopupShop from './uni-popup-shop.vue'
import UniHotsell from './uni-hotsell.vue'

const mountPage = mountPageClosedAfterEach()
const buyer = { Token: 't', UserCode: 'u1', UserState: 5, UserType: '2' }
const sku = (skuID: number, Price: number): SkuRecord => ({ skuID, ProID: 7, SkuTitle: `${skuID}号`, Title: '高筋面粉', skuNum: 25, PriUnit: 'kg', ProUnit: '袋', Price })

/** A service with two products: 7 with three SKUs, 8 with one. */
function catalogue() {
  const skus: Record<string, SkuRecord[]> = { '7': [sku(11, 128), sku(12, 56), sku(13, 29.5)], '8': [{ ...sku(21, 9), ProID: 8 }] }
  return createFakeHttp()
    .on('POST /api/Product/ProductDetail', (call) => ok({ Spu: { ProID: Number(call.body), Title: `商品${String(call.body)}`, Imgurl: `p/${String(call.body)}.png`, Tags: '29.5-128' } }))
    .on('POST /api/Product/getSkuInfo', (call) => ok(skus[(JSON.parse(call.body ?? '{}') as { ProID: string }).ProID]))
}

async function openPopup(view: typeof UniPopupShop | typeof UniHotsell, opts: { props?: Record<string, unknown>; login?: UserRecord; http?: ReturnType<typeof createFakeHttp> } = {}) {
  const page = await mountPage(view, { url: 'pages/index/index', http: opts.http ?? catalogue(), login: opts.login ?? buyer, props: opts.props, stubs: { teleport: true } })
  const popup = page.wrapper.findComponent(view as never) as VueWrapper<{ addSkuItem(id: string | number): Promise<void> }>
  const openFor = async (id: number) => {
    await popup.vm.addSkuItem(id)
    await page.flush()
  }
  const chips = () => page.wrapper.findAll('[role="radio"]')
  const tap = async (selector: string, times = 1) => {
    for (let i = 0; i < times; i++) await page.wrapper.find(selector).trigger('click')
  }
  const addToCart = () => page.wrapper.find('.sku-foot__add').trigger('click')
  return { page, openFor, chips, tap, addToCart }
}

describe('SKU popup', () => {
  it('shows what is left on the chips, will not add a sold-out SKU, and keeps a typed count within the stock', async () => {
    const http = createFakeHttp()
      .on('POST /api/Product/ProductDetail', ok({ Spu: { ProID: 9, Title: '菜籽油', Imgurl: 'p/9.png', Tags: '80' } }))
      .on('POST /api/Product/getSkuInfo', ok([{ ...sku(91, 80), Stock: 0 }, { ...sku(92, 40), Stock: 2 }]))
    const { page, openFor, chips, addToCart } = await openPopup(UniPopupShop, { http })
    await openFor(9)
    expect(chips().map((c) => c.find('.chips__mark').text())).toEqual(['已售罄', '仅剩2件'])
    await addToCart()
    expect(page.toasts()).toContain('该规格已售罄，请选择其他规格')
    expect(page.store.cartList).toHaveLength(0)
    await chips()[1].trigger('click')
    expect(chips()[0].attributes('disabled')).toBeDefined()
    await page.wrapper.find('.van-stepper__input').setValue('40')
    await addToCart()
    expect(page.store.cartList[0]).toMatchObject({ skuID: 92, Quantity: 2 })
  })

  it('loads by the id as text, merges by skuID and keeps a quantity per SKU', async () => {
    const changed: unknown[] = []
    const { page, openFor, chips, tap, addToCart } = await openPopup(UniPopupShop)
    bus.on('changeCommitBar', (p) => changed.push(p))
    await openFor(7)
    expect(page.http.callsTo('/api/Product/ProductDetail')[0].body).toBe('7')
    expect(page.http.callsTo('/api/Product/getSkuInfo')[0].json).toEqual({ ProID: '7' })
    expect(chips().map((c) => c.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])
    expect(chips()[0].text()).toContain('128/袋')

    await tap('.van-stepper__plus')
    await addToCart()
    await tap('.van-stepper__plus')
    await addToCart()
    // Raised by the quantity at each add: 2, then 3 more.
    expect(page.store.cartList).toHaveLength(1)
    expect(page.store.cartList[0]).toMatchObject({ skuID: 11, Quantity: 5, checked: true, Imgurl: horn.imageUrl() + 'p/7.png' })

    await chips()[1].trigger('click')
    expect((page.wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('1')
    await addToCart()
    await chips()[0].trigger('click')
    expect((page.wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('3')

    expect(page.store.cartList.map((l) => [l.skuID, l.Quantity])).toEqual([[11, 5], [12, 1]])
    expect(tabBadges[CART_TAB]).toBe('6')
    expect(page.wrapper.find('.sku-foot .van-badge').text()).toBe('6')
    expect(page.toasts()).toEqual(['添加成功', '添加成功', '添加成功'])
    expect(changed).toEqual([])
  })

  it('raises a line already in the cart and tells the cart screen when it sits in the cart', async () => {
    const { page, openFor, addToCart } = await openPopup(UniPopupShop, { props: { iscart: true } })
    page.store.saveCartList([{ ...sku(11, 128), checked: false, Quantity: 4 }])
    let changed = 0
    bus.on('changeCommitBar', () => changed++)
    await openFor(7)
    await addToCart()
    expect(page.store.cartList.map((l) => [l.skuID, l.Quantity])).toEqual([[11, 5]])
    expect(changed).toBe(1)
  })

  it('keeps the chosen index across openings, so a shorter list leaves no SKU chosen', async () => {
    const { page, openFor, chips, addToCart } = await openPopup(UniPopupShop)
    await openFor(7)
    await chips()[2].trigger('click')
    await openFor(8)
    expect(chips()).toHaveLength(1)
    expect(chips()[0].attributes('aria-checked')).toBe('false')
    await addToCart()
    expect(page.toasts()).toEqual(['请选择参数规格'])
    expect(page.store.cartList).toEqual([])
  })

  it('never gives a line the picture of the product shown before when its own product call failed', async () => {
    const http = catalogue()
    const { page, openFor, addToCart } = await openPopup(UniPopupShop, { http })
    await openFor(7)
    http.on('POST /api/Product/ProductDetail', { envelope: { Code: '500', Msg: '商品已下架' } })
    await openFor(8)
    expect(page.wrapper.text()).not.toContain('商品7')
    await addToCart()
    expect(page.store.cartList[0]).toMatchObject({ skuID: 21, Imgurl: horn.imageUrl() })
  })

  it('adds nothing and says nothing for a buyer who is not certified', async () => {
    const { page, openFor, addToCart } = await openPopup(UniPopupShop, { login: { Token: 't', UserCode: 'u2', UserState: 1, UserType: 2 } })
    await openFor(7)
    expect(page.wrapper.text()).toContain('认证后可见')
    await addToCart()
    expect(page.store.cartList).toEqual([])
    expect(page.toasts()).toEqual([])
  })

  // Either answer of the earlier opening may be the slow one; the product, its picture and its chips
  // stay the later opening's.
  it.each([
    ['the SKU list', 'getSkuInfo'],
    ['the product detail', 'ProductDetail'],
    ['both', 'both'],
  ])('drops %s of an earlier opening arriving after a later one', async (_name, slow) => {
    const held: (() => void)[] = []
    const hold = <T,>(reply: FakeReply | Promise<FakeReply>) => new Promise<T>((r) => held.push(() => r(reply as T)))
    const http = catalogue()
    const productOf = (call: { body?: string }) => String(call.body)
    const idOf = (call: { body?: string }) => (JSON.parse(call.body!) as { ProID: string }).ProID
    http.on('POST /api/Product/ProductDetail', (call) => {
      const reply = ok({ Spu: { ProID: Number(call.body), Title: `商品${productOf(call)}`, Imgurl: `p/${productOf(call)}.png` } })
      return productOf(call) === '7' && slow !== 'getSkuInfo' ? hold<FakeReply>(reply) : reply
    })
    http.on('POST /api/Product/getSkuInfo', (call) => {
      const reply = idOf(call) === '7' ? ok([sku(11, 128), sku(12, 56)]) : ok([{ ...sku(21, 9), ProID: 8 }])
      return idOf(call) === '7' && slow !== 'ProductDetail' ? hold<FakeReply>(reply) : reply
    })
    const { page, openFor, chips, addToCart } = await openPopup(UniPopupShop, { http })
    const first = openFor(7)
    await openFor(8)
    for (const release of held) release()
    await first
    await page.flush()
    expect(chips()).toHaveLength(1)
    expect(page.wrapper.text()).toContain('商品8')
    await addToCart()
    expect(page.store.cartList[0]).toMatchObject({ skuID: 21, Imgurl: horn.imageUrl() + 'p/8.png' })
  })
})

describe('a count typed into the box and added before the box lost focus', () => {
  it.each([
    ['empty', '', 1],
    ['past the bound', '150', 99],
    ['zero', '0', 1],
  ])('in the SKU popup: %s adds a whole count within 1 to 99', async (_name, typed, added) => {
    const { page, openFor, addToCart } = await openPopup(UniPopupShop)
    await openFor(7)
    await page.wrapper.find('.van-stepper__input').setValue(typed)
    await addToCart()
    expect(page.store.cartList.map((l) => l.Quantity)).toEqual([added])
    expect((page.wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe(String(added))
  })

  it.each([
    ['empty', '', 1],
    ['past the bound', '11', 10],
  ])('in the hot-sale popup: %s adds a whole count within 1 to 10', async (_name, typed, added) => {
    const { page, openFor, addToCart } = await openPopup(UniHotsell)
    await openFor(7)
    await page.wrapper.find('.van-stepper__input').setValue(typed)
    await addToCart()
    expect(page.store.cartList.map((l) => l.Quantity)).toEqual([added])
  })
})

describe('hot-sale popup', () => {
  it('adds the box quantity, bounded 1 to 10, to whichever SKU is chosen, without telling the cart', async () => {
    let changed = 0
    const { page, openFor, chips, tap, addToCart } = await openPopup(UniHotsell)
    bus.on('changeCommitBar', () => changed++)
    await openFor(7)
    expect(page.wrapper.text()).toContain('￥29.5-128')
    expect(page.wrapper.find('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled')
    await tap('.van-stepper__plus', 12)
    expect((page.wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('10')
    await addToCart()
    await chips()[1].trigger('click')
    await addToCart()
    await chips()[0].trigger('click')
    await addToCart()
    expect(page.store.cartList.map((l) => [l.skuID, l.Quantity])).toEqual([[11, 20], [12, 10]])
    expect(changed).toBe(0)
  })

  it('closes when another screen covers its page', async () => {
    const { page, openFor } = await openPopup(UniHotsell)
    await openFor(7)
    const popup = page.wrapper.findComponent({ name: 'van-popup' })
    expect(popup.props('show')).toBe(true)
    await page.hide()
    await page.flush()
    expect(popup.props('show')).toBe(false)
  })

  it('shows nothing until the product has arrived', async () => {
    const http = catalogue().on('POST /api/Product/ProductDetail', { envelope: { Code: '500', Msg: '商品不存在' } })
    const { page, openFor } = await openPopup(UniHotsell, { http })
    await openFor(7)
    expect(page.wrapper.find('.sku-foot').exists()).toBe(false)
    expect(page.toasts()).toContain('商品不存在')
  })
})
