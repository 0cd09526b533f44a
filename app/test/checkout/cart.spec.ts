import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../mount-page'
import { createFakeHttp, ok } from '../fake-http'
import { bus } from '@/common/bus'
import { tabBadges } from '@/nav/badge'
import { CART_TAB } from '@/pages'
import { dragOffset, releaseOffset } from '@/components/lz-swipe-line/swipe'
import LzSwipeLine from '@/components/lz-swipe-line/lz-swipe-line.vue'
import LzSubmitBar from '@/components/lz-submit-bar/lz-submit-bar.vue'
import { acceptQuantity, allTicked, cartTotal } from '@/pages/cart/rules'
import type { CartItem } from '@/store'

const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const line = (skuID: number, Quantity: number, Price: number | string, checked: boolean): CartItem => ({ skuID, ProID: skuID * 10, SkuTitle: `规格${skuID}`, Title: `商品${skuID}`, skuNum: 5, PriUnit: 'kg', ProUnit: '袋', Price, Quantity, checked, Imgurl: `http://img/${skuID}.png` })
const CART = 'pages/cart/index'

function service(onSale?: number[], rules: { min?: number; stock?: { skuID: number; Stock: number | null; Price?: number }[] } = {}) {
  return createFakeHttp()
    .on('POST /api/Product/GuessYouLike', ok([]))
    .on('POST /api/Product/SkuOnSale', (call) => ok(onSale ?? String(JSON.parse(call.body ?? '{}').skuIDs).split(',').map(Number)))
    .on('POST /api/Product/SkuStock', ok(rules.stock ?? []))
    .on('GET /api/Order/DeliveryRule', ok({ MinOrder: rules.min ?? 0, CutOff: '23:00', Window: '06:00-11:00' }))
}

const ticks = (page: MountedPage) => page.store.cartList.map((l) => l.checked)

describe('cart figures', () => {
  it.each([
    ['two ticked lines', [line(1, 2, 12.5, true), line(2, 1, 3, true)], 28],
    ['the unticked line never counts', [line(1, 2, 12.5, true), line(2, 1, 3, false)], 25],
    ['a price as text', [line(1, 2, '12.5', true)], 25],
    ['unrounded', [line(1, 1, 0.1, true), line(2, 1, 0.2, true)], 0.30000000000000004],
    ['empty', [], 0],
  ])('%s', (_, lines, total) => {
    expect(cartTotal(lines)).toBe(total)
  })

  it('leaves lines off sale out of the total', () => {
    expect(cartTotal([line(1, 2, 12.5, true), line(2, 1, 3, true)], new Set(['2']))).toBe(25)
  })

  it('is all ticked unless one line is exactly false', () => {
    expect([allTicked([]), allTicked([line(1, 1, 1, true)]), allTicked([line(1, 1, 1, true), line(2, 1, 1, false)])]).toEqual([true, true, false])
  })

  it.each([[1, 1], [9999, 9999], [0, undefined], [-2, undefined], [1.5, undefined], [10000, undefined], ['3', 3], ['abc', undefined]])('quantity %s is taken as %s', (v, n) => {
    expect(acceptQuantity(v)).toBe(n)
  })
})

describe('swipe rule', () => {
  it.each([[20, -20, 0], [25, -25, 0], [30, -30, -50], [80, -50, -50], [-40, 0, 0]])('a swipe of %s px moves to %s and snaps to %s', (d, drag, snap) => {
    expect(dragOffset(d) + 0).toBe(drag)
    expect(releaseOffset(d)).toBe(snap)
  })

  it('follows one finger by transform and ignores a second', async () => {
    const page = await mountPage(LzSwipeLine)
    const body = page.wrapper.find('.swipe__body')
    const touch = (type: string, ...xs: number[]) => body.trigger(type, { touches: xs.map((clientX) => ({ clientX })) })
    await touch('touchstart', 200)
    await touch('touchmove', 170)
    expect(body.attributes('style')).toContain('translate3d(-30px')
    await touch('touchend')
    expect(body.attributes('style')).toContain('translate3d(-50px')
    await touch('touchstart', 100, 200)
    await touch('touchmove', 10, 10)
    expect(body.attributes('style')).toContain('translate3d(-50px')
  })
})

describe('cart tab', () => {
  it('shows the total of the ticked lines, and a tick saves and updates bar and figures', async () => {
    const page = await mountPage(CART, { http: service(), login: buyer, cart: [line(101, 2, 12.5, true), line(102, 1, 3, true)] })
    let bars = 0
    bus.on('changeCommitBar', () => bars++)
    expect(page.wrapper.find('.sbar__total').text()).toBe('合计:￥28')
    // Each line names its product, with the pack beside it.
    expect(page.wrapper.findAll('.cline__name').map((n) => n.text())).toEqual(['商品101', '商品102'])
    expect(page.wrapper.findAll('.cline__pack').map((n) => n.text())).toEqual(['规格101', '规格102'])
    expect(page.wrapper.find('.sbar__tick').classes()).toContain('is-on')
    await page.wrapper.findAll('.cline__tick')[1].trigger('click')
    expect(page.wrapper.find('.sbar__total').text()).toBe('合计:￥25')
    expect(page.wrapper.find('.sbar__tick').classes()).not.toContain('is-on')
    expect(page.platform.kv.get<CartItem[]>('cartList')?.map((l) => l.checked)).toEqual([true, false])
    expect(bars).toBe(1)
  })

  it('ticks every line from its own bar only; the points bar leaves it alone', async () => {
    const points = await mountPage(LzSubmitBar, { props: { isjifen: true, selStatus: false, price: 0 } })
    const page = await mountPage(CART, { http: service(), login: buyer, cart: [line(101, 2, 12.5, false), line(102, 1, 3, true)] })
    bus.emit('selAll', { all: false, cart: 'goods' })
    await page.flush()
    expect(ticks(page)).toEqual([false, false])
    await points.wrapper.find('.sbar__all').trigger('click')
    await page.flush()
    expect(ticks(page)).toEqual([false, false])
    await page.wrapper.find('.sbar__all').trigger('click')
    await page.flush()
    expect(ticks(page)).toEqual([true, true])
  })

  it('the minus button does nothing at 1, plus raises and saves', async () => {
    const page = await mountPage(CART, { http: service(), login: buyer, cart: [line(101, 1, 2, true)] })
    const [minus, plus] = page.wrapper.findAll('.van-stepper button')
    await minus.trigger('click')
    expect(page.store.cartList[0].Quantity).toBe(1)
    await plus.trigger('click')
    await page.flush()
    expect(page.store.cartList[0].Quantity).toBe(2)
    expect(tabBadges[CART_TAB]).toBe('2')
  })

  it('the revealed delete removes exactly its line at once', async () => {
    const page = await mountPage(CART, { http: service(), login: buyer, cart: [line(101, 1, 2, true), line(102, 1, 2, true)] })
    await page.wrapper.findAll('.swipe__delete')[0].trigger('click')
    expect(page.store.cartList.map((l) => l.skuID)).toEqual([102])
    expect(page.platform.ui.events.some((e) => e.type === 'confirm')).toBe(false)
  })

  it('title-bar delete: nothing ticked toasts, cancel keeps, confirm empties and drops the badge', async () => {
    const page = await mountPage(CART, { http: service(), login: buyer, cart: [line(101, 1, 2, false)] })
    await page.titleButton()
    expect(page.toasts()).toEqual(['请勾选要删除的商品'])
    bus.emit('selAll', { all: true, cart: 'goods' })
    page.platform.ui.answers.push(false)
    await page.titleButton()
    expect(page.store.cartList).toHaveLength(1)
    await page.titleButton()
    expect(page.store.cartList).toEqual([])
    expect(page.wrapper.text()).toContain('购物车还是空的')
    expect(tabBadges[CART_TAB]).toBeUndefined()
    expect(page.wrapper.find('.sbar').exists()).toBe(false)
  })

  it('checkout needs a ticked line, then the login gate', async () => {
    const page = await mountPage(CART, { http: service(), login: buyer, cart: [line(101, 1, 2, false)] })
    expect(page.wrapper.find('.sbar__total').text()).toBe('')
    await page.tap('去结算')
    expect(page.toasts()).toEqual(['请选择购买商品'])
    bus.emit('selAll', { all: true, cart: 'goods' })
    await page.tap('去结算')
    expect(page.topPath()).toBe('pages/acknowledgement/acknowledgement')
  })

  it('a guest or uncertified user sees the lines with prices but no bar', async () => {
    const page = await mountPage(CART, { http: service(), login: { ...buyer, UserState: 3 }, cart: [line(101, 1, 2, true)] })
    expect(page.wrapper.find('.cline__price').text()).toBe('￥2')
    expect(page.wrapper.find('.sbar').exists()).toBe(false)
  })

  it('after logout the cart tab shows its empty state and no price', async () => {
    const page = await mountPage(CART, { http: service(), login: buyer, cart: [line(101, 1, 2, true)] })
    page.store.logout()
    await page.flush()
    expect(page.wrapper.findAll('.cline')).toHaveLength(0)
    expect(page.wrapper.text()).toContain('购物车还是空的')
    expect(page.wrapper.find('.sbar').exists()).toBe(false)
  })

  it('a line off sale shows as unavailable, counts nothing and is not ordered', async () => {
    const page = await mountPage(CART, { http: service([101]), login: buyer, cart: [line(101, 1, 2, true), line(102, 1, 3, true)] })
    expect(page.wrapper.findAll('.cline.is-gone')).toHaveLength(1)
    expect(page.wrapper.find('.sbar__total').text()).toBe('合计:￥2')
    const inv = await mountPage('pages/cart/inventory', { login: buyer, cart: page.store.cartList })
    expect(inv.wrapper.find('.inv__head').text()).toBe('共1件')
  })
})

describe('cart against the ordering rules', () => {
  it('below the minimum says what is missing above the bar and on 去结算; a typed quantity that reaches it goes on', async () => {
    const page = await mountPage(CART, { http: service(undefined, { min: 100 }), login: buyer, cart: [line(101, 2, 12.5, true), line(102, 9, 10, false)] })
    expect(page.wrapper.find('.cart__short-text').text()).toBe('还差75元起送')
    await page.tap('去结算')
    expect(page.toasts()).toEqual(['还差75元起送'])
    expect(page.topPath()).toBe(CART)
    // Typed on the number keyboard, not stepped: 8 packs of 12.5 are exactly the minimum.
    await page.wrapper.find('.van-stepper__input').setValue('8')
    await page.flush()
    expect(page.store.cartList[0].Quantity).toBe(8)
    expect(page.wrapper.find('.cart__short').exists()).toBe(false)
    await page.tap('去结算')
    expect(page.topPath()).toBe('pages/acknowledgement/acknowledgement')
  })

  it('marks the lines that ask for more than is left, without cutting them down', async () => {
    const stock = [{ skuID: 101, Stock: 3 }, { skuID: 102, Stock: 0 }, { skuID: 103, Stock: null }]
    const page = await mountPage(CART, { http: service(undefined, { stock }), login: buyer, cart: [line(101, 5, 2, true), line(102, 1, 2, true), line(103, 50, 1, true)] })
    const marks = page.wrapper.findAll('.cline').map((l) => (l.find('.cline__stock').exists() ? l.find('.cline__stock').text() : ''))
    expect(marks).toEqual(['库存不足，仅剩3件', '已售罄，请删除或换购其他规格', ''])
    expect(page.store.cartList.map((l) => l.Quantity)).toEqual([5, 1, 50])
    expect(page.wrapper.findAll('.van-stepper__plus')[0].classes()).toContain('van-stepper__plus--disabled')
  })

  it('stops a count typed past the stock at what is left', async () => {
    const page = await mountPage(CART, { http: service(undefined, { stock: [{ skuID: 101, Stock: 3 }] }), login: buyer, cart: [line(101, 1, 2, true)] })
    const box = page.wrapper.find('.van-stepper__input')
    await box.setValue('40')
    await box.trigger('blur')
    await page.flush()
    expect(page.store.cartList[0].Quantity).toBe(3)
    expect(page.wrapper.find('.cline__stock').exists()).toBe(false)
  })
})

describe('prices in force', () => {
  it('takes the price an order pays now for a line whose price moved, says so once, and keeps the others', async () => {
    const stock = [{ skuID: 1, Stock: null, Price: 10 }, { skuID: 2, Stock: null, Price: 3 }]
    const page = await mountPage(CART, { http: service(undefined, { stock }), login: buyer, cart: [line(1, 2, 12.5, true), line(2, 1, '3', true), line(3, 1, 7, true)] })
    await page.flush()
    expect(page.store.cartList.map((l) => l.Price)).toEqual([10, '3', 7])
    expect(page.toasts()).toEqual(['部分商品价格已更新'])
    expect(cartTotal(page.store.cartList)).toBe(30)

    // Nothing moved since: no copy of the cart, nothing said.
    const before = page.store.cartList
    await page.hide()
    await page.show()
    await page.flush()
    expect(page.store.cartList).toBe(before)
    expect(page.toasts()).toEqual(['部分商品价格已更新'])
  })
})

describe('goods list', () => {
  it('lists the ticked goods with their count, or every points-cart line with relative pictures', async () => {
    const goods = await mountPage('pages/cart/inventory', { cart: [line(1, 2, 1, true), line(2, 3, 1, true), line(3, 4, 1, false)] })
    expect(goods.wrapper.find('.inv__head').text()).toBe('共5件')
    // The product's title with the pack beside it: two packs of two products never read alike.
    expect(goods.wrapper.findAll('.inv__name').map((n) => n.text())).toEqual(['商品1规格1', '商品2规格2'])
    const points = await mountPage('pages/cart/inventory?isjifen=1', { kv: { interalcartList: [{ ProID: 9, Title: '积分杯', Imgurl: 'p/9.png', Quantity: 2, checked: false, Price: 300, ProUnit: '个' }] } })
    expect(points.wrapper.find('.inv__head').text()).toBe('共2件')
    expect(points.wrapper.find('.inv__name').text()).toBe('积分杯')
    expect(points.wrapper.find('.inv__price').text()).toBe('300积分')
    expect(points.wrapper.find('.inv__pic').attributes('src')).toMatch(/\/p\/9\.png$/)
  })
})
