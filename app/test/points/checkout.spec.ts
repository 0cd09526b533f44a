import { describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../mount-page'
import { createFakeHttp, fail, ok, type FakeReply } from '../fake-http'
import { bus } from '@/common/bus'
import { cartTotal } from '@/pages/cart/rules'
import type { CartItem, PointsCartItem } from '@/store'

const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const held = (ProID: number, Quantity: number, Price: number | string, checked = true): PointsCartItem => ({ ProID, Title: `礼品${ProID}`, Price, Imgurl: `uploads/points/${ProID}.png`, SkuID: '', skuID: '', Quantity, checked })
const goods: CartItem = { skuID: 9, ProID: 90, SkuTitle: '面粉', Price: 5, Quantity: 1, checked: false }
const home = { ID: 7, Name: '王五', Tel: '13800000001', Province: '天河城', City: '', Area: '', Address: '3栋801', ZipCode: '', IsDefault: 1 }
const other = { ...home, ID: 8, Name: '李四', IsDefault: 0 }
const CART = 'pages/cart/integralcar'
const ACK = 'pages/acknowledgementdetail/acknowledgementdetail'

describe('points cart', () => {
  it.each([
    ['two ticked lines', [held(1, 2, 100), held(2, 1, 50)], 250],
    ['the unticked line never counts', [held(1, 2, 100), held(2, 1, 50, false)], 200],
    ['a price as text', [held(1, 3, '100')], 300],
  ])('totals %s', (_, lines, total) => {
    expect(cartTotal(lines)).toBe(total)
  })

  it('ticks, counts and selects all on the points cart only, saving each change', async () => {
    const page = await mountPage(CART, { login: buyer, cart: [goods], kv: { interalcartList: [held(1, 2, 100), held(2, 1, 50)] } })
    // Points read as points, never as money.
    expect(page.wrapper.find('.sbar__total').text()).toBe('合计:250积分')
    expect(page.wrapper.findAll('.cline__price').map((p) => p.text())).toEqual(['100积分', '50积分'])
    expect(page.wrapper.text()).not.toMatch(/[￥元]/)
    await page.wrapper.findAll('.cline__tick')[1].trigger('click')
    await page.flush()
    expect(page.wrapper.find('.sbar__price').text()).toBe('200积分')
    expect((page.platform.kv.get('interalcartList') as PointsCartItem[]).map((l) => l.checked)).toEqual([true, false])
    await page.tap('全选')
    expect(page.store.interalcartList.map((l) => l.checked)).toEqual([true, true])
    expect(page.store.cartList[0].checked).toBe(false)
    // the goods cart's own select-all leaves the points cart alone
    bus.emit('selAll', { all: false, cart: 'goods' })
    await page.flush()
    expect(page.store.interalcartList.map((l) => l.checked)).toEqual([true, true])
  })

  it('goes to the confirmation only with a ticked total, and a guest to the login', async () => {
    const page = await mountPage(CART, { login: buyer, kv: { interalcartList: [held(1, 2, 100, false)] } })
    await page.tap('去结算')
    expect(page.toasts()).toEqual(['请选择购买商品'])
    await page.wrapper.find('.cline__tick').trigger('click')
    await page.tap('去结算')
    expect(page.topPath()).toBe(ACK)

    const guest = await mountPage(CART, { kv: { interalcartList: [held(1, 2, 100)] } })
    await guest.tap('去结算')
    expect(guest.topPath()).toBe('pages/lanshan_login/lanshan_login')
  })

  it('shows the bar to an uncertified user, and after the last line is deleted the empty view without a way to browse', async () => {
    const page = await mountPage(CART, { login: { ...buyer, UserState: 1 }, kv: { interalcartList: [held(1, 1, 100)] } })
    expect(page.tappable('去结算')).toHaveLength(1)
    await page.tap('删除')
    expect(page.store.interalcartList).toEqual([])
    expect(page.platform.kv.get('interalcartList')).toEqual([])
    expect(page.wrapper.text()).toContain('购物车还是空的')
    expect(page.tappable('随便看看')).toHaveLength(0)
    expect(page.tappable('去结算')).toHaveLength(0)
  })
})

describe('points confirmation', () => {
  const three = () => [held(1, 2, 100), held(2, 1, 50, false), held(3, 1, '30')]

  function service(order: FakeReply = ok('P2024'), addresses: unknown[] = [home]) {
    return createFakeHttp()
      .on('GET /api/Order/OrderDiscount', ok({ DiscPrice: 0, Title: '' }))
      .on('GET /api/Order/OrderCouponByUser', ok([]))
      .on('GET /api/Account/Statistics', ok({ socre: 1000 }))
      .on('POST /api/Account/GetAddressList', ok(addresses))
      .on('POST /api/PointsMall/GenerateOrder', order)
  }
  const orders = (page: MountedPage) => page.http.callsTo('/api/PointsMall/GenerateOrder')

  it('shows the whole points cart, orders the ticked lines only and gives way to the points order', async () => {
    // Past the 23:00 cut-off the expected delivery is the day after tomorrow, as for goods orders.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 29, 23, 30))
    const http = service()
    const page = await mountPage(ACK, { http, login: buyer, kv: { interalcartList: three() } })
    expect(page.wrapper.find('.oex__count').text()).toBe('共4件')
    expect(page.wrapper.findAll('.oex__pic')).toHaveLength(3)
    expect(page.wrapper.text()).toContain('应付:280积分')
    expect(page.wrapper.text()).not.toMatch(/[￥元]/)
    expect(page.wrapper.text()).toContain('共4件商品')
    expect(page.tappable('全部')).toHaveLength(0)
    expect(http.callsTo('/api/Order/OrderDiscount')[0].query).toEqual({ skuIDs: '', userCode: 'U1' })
    bus.emit('note', '放前台')
    await page.tap('提交订单')
    const form = orders(page)[0].json as Record<string, unknown>
    expect(form).toEqual({
      UserCode: 'U1', RecName: '王五', RecMobile: '13800000001', RecAddress: '天河城3栋801', RecTime: '2026-05-31', CouponCode: '123456', CouponCost: 0, Discount: 0, Remark: '放前台', WayCost: 0,
      Items: [
        { ProID: 1, Price: 100, Quantity: 2, SkuID: '', Title: '礼品1', Imgurl: 'uploads/points/1.png' },
        { ProID: 3, Price: '30', Quantity: 1, SkuID: '', Title: '礼品3', Imgurl: 'uploads/points/3.png' },
      ],
    })
    expect(page.store.interalcartList.map((l) => l.ProID)).toEqual([2])
    expect((page.platform.kv.get('interalcartList') as PointsCartItem[]).map((l) => l.ProID)).toEqual([2])
    expect(page.topPath()).toBe('pages/componentsMine/order-detail/inteorder-de')
    expect(page.platform.ui.loadingShown).toBe(false)
  })

  it('keeps the cart and the button after a refusal or no answer, and a second tap sends again', async () => {
    const http = service(fail('积分不足：本单需230积分，可用100积分'))
    const page = await mountPage(ACK, { http, login: buyer, kv: { interalcartList: three() } })
    await page.tap('提交订单')
    expect(page.toasts()).toContain('积分不足：本单需230积分，可用100积分')
    expect(page.store.interalcartList).toHaveLength(3)
    expect(page.topPath()).toBe(ACK)
    http.on('POST /api/PointsMall/GenerateOrder', 'offline')
    await page.tap('提交订单')
    expect(orders(page)).toHaveLength(2)
    expect(page.platform.ui.loadingShown).toBe(false)
    expect(page.wrapper.find('.osubmit__go').attributes('disabled')).toBeUndefined()
    expect(page.store.interalcartList).toHaveLength(3)
  })

  it('asks for an address before it sends anything', async () => {
    const http = service(ok('P1'), [other])
    const page = await mountPage(ACK, { http, login: buyer, kv: { interalcartList: three() } })
    await page.tap('提交订单')
    expect(page.toasts()).toContain('请选择地址')
    expect(orders(page)).toHaveLength(0)
    bus.emit('selectAddress', 0)
    await page.tap('提交订单')
    expect((orders(page)[0].json as { RecName: string }).RecName).toBe('李四')
  })

  it('sends no order when no line is ticked', async () => {
    const http = service()
    const page = await mountPage(ACK, { http, login: buyer, kv: { interalcartList: [held(2, 1, 50, false)] } })
    await page.tap('提交订单')
    expect(page.toasts()).toContain('请选择购买商品')
    expect(orders(page)).toHaveLength(0)
    expect(page.wrapper.find('.osubmit__go').attributes('disabled')).toBeUndefined()
  })

  it('selects the default address again on every showing', async () => {
    const http = service(ok('P1'), [other, home])
    const page = await mountPage(ACK, { http, login: buyer, kv: { interalcartList: three() } })
    expect(page.wrapper.find('.acell__name').text()).toBe('王五')
    bus.emit('selectAddress', 0)
    await page.flush()
    expect(page.wrapper.find('.acell__name').text()).toBe('李四')
    await page.tap('.oex__row')
    expect(page.topPath()).toBe('pages/cart/inventory')
    await page.show()
    expect(page.wrapper.find('.acell__name').text()).toBe('王五')
  })
})
