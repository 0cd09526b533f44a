import { describe, expect, it } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, fail, ok, type FakeReply } from '../fake-http'
import { bus } from '@/common/bus'
import { tabBadges } from '@/nav/badge'
import { CART_TAB } from '@/pages'
import { deliveryDate } from '@/common/delivery'
import { handBackCoupon } from '@/common/coupon-handoff'
import { showAmount } from '@/common/amount'
import { amountToPay, linesValue, newCalculation } from '@/pages/acknowledgement/rules'
import type { CartItem } from '@/store'

const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const line = (skuID: number, Quantity: number, Price: number | string, checked: boolean): CartItem => ({ skuID, ProID: skuID * 10, SkuTitle: `规格${skuID}`, Price, Quantity, checked, Imgurl: `http://img/${skuID}.png` })
const cart = () => [line(101, 2, 12.5, true), line(102, 1, '3', true), line(103, 4, 1, false)]
const home = { ID: 7, Name: '王五', Tel: '13800000001', Province: '天河城', City: '', Area: '', Address: '3栋801', ZipCode: '', IsDefault: 1 }
const other = { ...home, ID: 8, Name: '李四', IsDefault: 0 }
const tenOff = { CouponCode: 'C10', Title: '满20减10', CouponVal: 10, Getlimit: 20, OffDate: '2030-06-30 23:59:00', IsState: 1 }
const ACK = 'pages/acknowledgement/acknowledgement'
const DAYS = [
  { Date: '2026-12-26', Window: '06:00-11:00', CutOff: '2026-12-25 23:00' },
  { Date: '2026-12-27', Window: '06:00-11:00', CutOff: '2026-12-26 23:00' },
]

function service(over: { discount?: number; addresses?: unknown[]; order?: FakeReply } = {}) {
  return createFakeHttp()
    .on('GET /api/Order/OrderDiscount', ok({ DiscPrice: over.discount ?? 0, Title: '多品优惠' }))
    .on('GET /api/Order/OrderCouponByUser', ok([tenOff]))
    .on('GET /api/Account/Statistics', ok({ balance: 100 }))
    .on('POST /api/Account/GetAddressList', ok(over.addresses ?? [home]))
    .on('POST /api/Order/GenerateOrder', over.order ?? ok('G2024'))
    .on('GET /api/Order/DeliveryDays', ok(DAYS))
}

describe('amounts', () => {
  it.each([
    ['unrounded sum of the ticked lines', [line(1, 2, 12.5, true), line(2, 1, 3, true), line(3, 9, 9, false)], 28],
    ['a price sent as text', [line(1, 3, '0.1', true)], 0.30000000000000004],
  ])('%s', (_, lines, sum) => {
    expect(linesValue(lines.filter((l) => l.checked))).toBe(sum)
  })

  it('pays the value less coupon and discount, shown to the cent', () => {
    expect(amountToPay({ ...newCalculation(28), Discount: 5, CouponCost: 10 })).toBe(13)
    expect([showAmount(28.000000000000004), showAmount(12.5), showAmount(0.30000000000000004), showAmount('3'), showAmount(-0.001)]).toEqual(['28', '12.5', '0.3', '3', '0'])
  })

  it.each([
    ['2026-03-01T09:00:00', '2026-03-02'],
    ['2026-03-01T22:59:59', '2026-03-02'],
    ['2026-03-01T23:00:00', '2026-03-03'],
    ['2026-12-31T23:30:00', '2027-01-02'],
  ])('placed at %s is expected on %s', (at, day) => {
    expect(deliveryDate(new Date(at))).toBe(day)
  })
})

describe('order confirmation', () => {
  it('orders the ticked lines with no coupon, leaves the rest in the cart and gives way to the order', async () => {
    const http = service()
    const page = await mountPage(ACK, { http, login: buyer, cart: cart() })
    expect(page.wrapper.text()).toContain('商品合计￥28')
    expect(page.wrapper.find('.oex__count').text()).toBe('共3件')
    expect(page.wrapper.text()).toContain('共3件商品')
    expect(http.callsTo('/api/Order/OrderDiscount')[0].query).toEqual({ skuIDs: '101,102', userCode: 'U1' })
    bus.emit('note', '早上送')
    await page.tap('提交订单')
    const form = http.callsTo('/api/Order/GenerateOrder')[0].json as Record<string, unknown>
    expect(form).toMatchObject({ UserCode: 'U1', RecName: '王五', RecMobile: '13800000001', RecAddress: '天河城3栋801', CouponCode: '123456', CouponCost: 0, Discount: 0, WayCost: 0, Remark: '早上送' })
    expect(form.RecTime).toBe('2026-12-26')
    expect(form.Items).toEqual([
      { ProID: 1010, Price: 12.5, Quantity: 2, SkuID: 101, Title: '规格101', Imgurl: 'http://img/101.png' },
      { ProID: 1020, Price: '3', Quantity: 1, SkuID: 102, Title: '规格102', Imgurl: 'http://img/102.png' },
    ])
    expect(page.store.cartList.map((l) => l.skuID)).toEqual([103])
    expect(tabBadges[CART_TAB]).toBe('4')
    expect(page.topPath()).toBe('pages/componentsMine/order-detail/order-detail')
  })

  it('offers the delivery days of the service, the first chosen, and sends the day picked instead', async () => {
    const http = service()
    const page = await mountPage(ACK, { http, login: buyer, cart: cart() })
    expect(page.wrapper.find('.dday').text()).toBe('配送时间12月26日 周六06:00-11:00')
    await page.wrapper.find('.dday').trigger('click')
    await page.flush()
    const items = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.querySelector('.van-action-sheet__name')?.textContent)).toEqual(['12月26日 周六', '12月27日 周日'])
    items[1].click()
    await page.flush()
    expect(page.wrapper.find('.dday__date').text()).toBe('12月27日 周日')
    await page.tap('提交订单')
    expect(http.callsTo('/api/Order/GenerateOrder')[0].json).toMatchObject({ RecTime: '2026-12-27' })
  })

  it('shows both deductions and sends the coupon picked in the popup', async () => {
    const http = service({ discount: 5 })
    const page = await mountPage(ACK, { http, login: buyer, cart: cart() })
    bus.emit('openCoupon')
    await page.flush()
    await page.wrapper.find('.cpop__row').trigger('click')
    await page.flush()
    expect(page.wrapper.find('.onote__value').text()).toBe('满20减10')
    expect(page.wrapper.find('.ocalc').text()).toContain('多品优惠-￥5')
    expect(page.wrapper.find('.ocalc').text()).toContain('优惠券-￥10')
    expect(page.wrapper.find('.ocalc__price').text()).toBe('￥13')
    await page.tap('提交订单')
    expect(http.callsTo('/api/Order/GenerateOrder')[0].json).toMatchObject({ CouponCode: 'C10', CouponCost: 10, Discount: 5 })
  })

  it('greys a coupon above the goods total with its threshold; neither the popup nor the choice screen takes it', async () => {
    const big = { ...tenOff, CouponCode: 'C50', Title: '满100减50', CouponVal: 50, Getlimit: 100 }
    const goods = [line(101, 2, 12.5, true), line(102, 1, 3, true)] // 28
    const http = service().on('GET /api/Order/OrderCouponByUser', ok([big, tenOff]))
    const page = await mountPage(ACK, { http, login: buyer, cart: goods })
    bus.emit('openCoupon')
    await page.flush()
    const [above, fitting] = page.wrapper.findAll('.cpop__row')
    expect(above.classes()).toContain('is-unusable')
    expect(above.find('.cpop__limit').text()).toBe('满100元可用，当前商品未满足')
    expect(fitting.classes()).not.toContain('is-unusable')
    await above.trigger('click')
    await page.flush()
    expect(page.wrapper.find('.ocalc__price').text()).toBe('￥28')

    const choice = await mountPage('pages/acknowledgement/selOrderCoupon/selOrderCoupon?skuIDs=101,102', { http, login: buyer, cart: goods })
    const uses = choice.wrapper.findAll('.ccard__use')
    expect(uses.map((u) => [u.text(), u.attributes('disabled') !== undefined])).toEqual([['不可用', true], ['去使用', false]])
    handBackCoupon(big) // even handed back, it is not taken
    await page.flush()
    expect(page.wrapper.find('.ocalc__price').text()).toBe('￥28')
    expect(page.wrapper.find('.onote__value').text()).not.toBe('满100减50')
  })

  it('marks a coupon handed back by the coupon choice screen, its own copy of the record, in the popup', async () => {
    const page = await mountPage(ACK, { http: service(), login: buyer, cart: cart() })
    handBackCoupon({ ...tenOff })
    bus.emit('openCoupon')
    await page.flush()
    expect(page.wrapper.findAll('.cpop__radio').map((r) => r.classes().includes('is-on'))).toEqual([true])
  })

  it('creates one order under a double tap', async () => {
    let answer!: (r: FakeReply) => void
    const http = service({ order: () => new Promise<FakeReply>((r) => { answer = r }) })
    const page = await mountPage(ACK, { http, login: buyer, cart: cart() })
    bus.emit('commitOrder')
    bus.emit('commitOrder')
    answer(ok('G1'))
    await page.flush()
    expect(http.callsTo('/api/Order/GenerateOrder')).toHaveLength(1)
  })

  it('asks for an address before sending, and lets a refused order be sent again', async () => {
    const http = service({ addresses: [], order: fail('库存不足') })
    const page = await mountPage(ACK, { http, login: buyer, cart: cart() })
    expect(page.wrapper.find('.acell__add').exists()).toBe(true)
    await page.tap('提交订单')
    expect(page.toasts()).toEqual(['请选择地址'])
    expect(http.callsTo('/api/Order/GenerateOrder')).toHaveLength(0)
    http.on('POST /api/Account/GetAddressList', ok([home]))
    await page.show()
    await page.tap('提交订单')
    await page.tap('提交订单')
    expect(http.callsTo('/api/Order/GenerateOrder')).toHaveLength(2)
    expect(page.store.cartList).toHaveLength(3)
  })

  it('sends nothing when reached with no ticked line, and says why', async () => {
    const http = service()
    const page = await mountPage(ACK, { http, login: buyer, cart: [line(103, 4, 1, false)] })
    await page.tap('提交订单')
    expect(page.toasts()).toEqual(['请选择购买商品'])
    expect(http.callsTo('/api/Order/GenerateOrder')).toHaveLength(0)
  })

  it('takes the default address again on each showing, over an earlier choice', async () => {
    const http = service({ addresses: [other, home] })
    const page = await mountPage(ACK, { http, login: buyer, cart: cart() })
    expect(page.wrapper.find('.acell__name').text()).toBe('王五')
    bus.emit('selectAddress', 0)
    await page.flush()
    expect(page.wrapper.find('.acell__name').text()).toBe('李四')
    await page.show()
    expect(page.wrapper.find('.acell__name').text()).toBe('王五')
  })
})

describe('coupon choice screen', () => {
  const coupons = [
    { ...tenOff, OffDate: '2021-06-30 23:59:59' },
    { CouponCode: 'C5', Title: '新客券', CouponVal: 5, Getlimit: 0, OffDate: '2022-01-05T08:05:00', IsState: 0 },
  ]

  it('writes the end to the minute, greys IsState 0, and hands the pick to the confirmation beneath', async () => {
    const ack = await mountPage(ACK, { http: service(), login: buyer, cart: [line(101, 2, 12.5, true), line(102, 1, 3, true)] })
    const http = createFakeHttp().on('GET /api/Order/OrderCouponByUser', ok(coupons))
    const page = await mountPage('pages/acknowledgement/selOrderCoupon/selOrderCoupon?skuIDs=101,102', { http, login: buyer, cart: ack.store.cartList })
    expect(http.callsTo('/api/Order/OrderCouponByUser')[0].query).toEqual({ userCode: 'U1', skuIDs: '101,102' })
    expect(page.wrapper.findAll('.ccard__date').map((d) => d.text())).toEqual(['至2021-06-30 23:59', '至2022-01-05 08:05'])
    expect(page.wrapper.findAll('.ccard__use.is-grey')).toHaveLength(1)
    await page.wrapper.findAll('.ccard__use')[0].trigger('click')
    await ack.flush()
    expect(ack.wrapper.find('.ocalc__price').text()).toBe('￥18')
    expect(page.http.calls).toHaveLength(1)
  })
})
