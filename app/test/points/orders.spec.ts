import { describe, expect, it } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, fail, ok } from '../fake-http'
import { pointsStateView } from '@/pages/componentsCart/mss-points-record/rules'
import { amountRows, payMethod, payTime } from '@/common/order-view'

const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const LIST = 'pages/componentsCart/mss-points-record/mss-points-record'
const DETAIL = 'pages/componentsMine/order-detail/inteorder-de'
const order = (IsState: number, more: Record<string, unknown> = {}) => ({
  OrderCode: 'P100', IsState, Statment: '待兑换', CreateOrderTime: '2026-12-24 09:30:00', PayID: 0, PayTime: '', Brief: '放前台',
  RecName: '王五', RecMobile: '13800000001', RecAddress: '天河城3栋801', TolCost: 800, Discount: 0, CouponCost: 0, WayCost: 0, CostPrice: 800,
  Items: [{ Title: '围裙', Price: 200, Quantity: 3, Imgurl: 'uploads/points/a.png' }, { Title: '手套', Price: 200, Quantity: 1, Imgurl: 'uploads/points/b.png' }],
  ...more,
})

describe('points order list', () => {
  it.each([
    [1, '已取消', false, undefined],
    [5, '待兑换', true, '去兑换'],
    [7, '待兑换', true, '去兑换'],
    [10, '已兑换', true, '兑换完成'],
    [20, '', false, undefined],
  ])('state %i reads "%s"', (state, label, red, button) => {
    const v = pointsStateView(state)
    expect([v.label, v.red, v.button?.text]).toEqual([label, red, button])
  })

  it('lists by tab, opens an order, and comes back on "全部订单"', async () => {
    const http = createFakeHttp().on('GET /api/PointsMall/OrderList', (call) => ok(new URL(call.url, 'http://x').searchParams.get('OrderState') === '10' ? [order(10, { OrderCode: 'P9' })] : [order(7), order(1, { OrderCode: 'P1' })]))
    const page = await mountPage(LIST, { http, login: buyer })
    expect(http.callsTo('/api/PointsMall/OrderList')[0].query).toEqual({ userCode: 'U1', OrderState: '0' })
    expect(page.wrapper.findAll('.precord__row')).toHaveLength(2)
    expect(page.wrapper.text()).toContain('200积分')
    expect(page.tappable('去兑换')).toHaveLength(1)
    expect(page.wrapper.findAll('.precord__row')[1].text()).toContain('已取消')
    expect(page.wrapper.findAll('.precord__row')[1].findAll('button')).toHaveLength(0)

    await page.tap('已兑换')
    expect(http.callsTo('/api/PointsMall/OrderList')[1].query.OrderState).toBe('10')
    await page.tap('兑换完成')
    expect(page.topPath()).toBe(DETAIL)
    await page.show()
    expect(http.callsTo('/api/PointsMall/OrderList').at(-1)?.query.OrderState).toBe('0')
    expect(page.wrapper.find('.van-tab--active').text()).toBe('全部订单')
    expect(page.wrapper.findAll('.precord__row')).toHaveLength(2)
  })

  // The first tab's answer is held until the buyer has moved on and the newer tab has been listed.
  it.each([
    ['a list', ok([order(7), order(1, { OrderCode: 'P1' })])],
    ['no answer', 'offline' as const],
  ])('drops a late answer of the tab left behind: %s', async (_name, lateReply) => {
    let releaseFirst: () => void = () => undefined
    const http = createFakeHttp().on('GET /api/PointsMall/OrderList', (call) => {
      if (new URL(call.url, 'http://x').searchParams.get('OrderState') === '10') return ok([order(10, { OrderCode: 'P9' })])
      return new Promise((r) => (releaseFirst = () => r(lateReply)))
    })
    const page = await mountPage(LIST, { http, login: buyer })
    await page.tap('已兑换')
    expect(page.wrapper.findAll('.precord__row')).toHaveLength(1)
    releaseFirst()
    await page.flush()
    expect(page.wrapper.findAll('.precord__row')).toHaveLength(1)
    expect(page.wrapper.text()).toContain('兑换完成')
    expect(page.tappable('重新加载')).toHaveLength(0)
  })

  it('says there are no orders only when the service answered so, and offers to load again when it did not', async () => {
    const http = createFakeHttp().on('GET /api/PointsMall/OrderList', 'offline')
    const page = await mountPage(LIST, { http, login: buyer })
    expect(page.wrapper.text()).not.toContain('暂无兑换订单')
    expect(page.toasts()).toEqual([])
    http.on('GET /api/PointsMall/OrderList', ok([]))
    await page.tap('重新加载')
    expect(page.wrapper.text()).toContain('暂无兑换订单')
    expect(page.tappable('重新加载')).toHaveLength(0)
  })
})

describe('order facts', () => {
  it('shows only the deductions and costs that are not 0, as sent', () => {
    expect(amountRows(order(5))).toEqual([{ label: '商品合计', value: '￥800' }])
    expect(amountRows(order(5, { WayCost: 8, Discount: '2.5', DiscountTitle: '多品优惠' })).map((r) => `${r.label}${r.value}`)).toEqual(['商品合计￥800', '多品优惠-￥2.5', '运费+￥8'])
  })

  it.each([
    [0, '2026-12-24 09:31:00', '', ''],
    [2, '2026-12-24 09:31:00', '支付宝支付', '2026-12-24 09:31:00'],
    [4, '2026-12-24 09:31:00', '积分支付', '2026-12-24 09:31:00'],
    [9, 'x', '', ''],
  ])('PayID %i', (PayID, PayTime, method, time) => {
    const o = order(10, { PayID, PayTime })
    expect([payMethod(o), payTime(o)]).toEqual([method, time])
  })
})

describe('points order detail', () => {
  function service(first: ReturnType<typeof order>) {
    return createFakeHttp()
      .on('GET /api/PointsMall/OrderDetail', ok(first))
      .on('GET /api/Account/Statistics', ok({ socre: 1000 }))
      .on('GET /api/Order/DelOrder', ok(null))
      .on('POST /api/Pay/LaunchProductTradePayWithBalance', ok(null))
  }

  it('shows the lines with points as the service prices them, and pays with points through the pay password', async () => {
    const http = service(order(5, { Statment: '待兑换' }))
    const page = await mountPage(`${DETAIL}?OrderCode=P100`, { http, login: buyer, stubs: { teleport: true } })
    expect(http.callsTo('/api/PointsMall/OrderDetail')[0].query).toEqual({ orderCode: 'P100' })
    const text = page.wrapper.text()
    expect(text).toContain('感谢您对我们的信任，请尽快付款')
    expect(page.wrapper.findAll('.odetail__qty').map((q) => q.text())).toEqual(['x3', 'x1'])
    expect(page.wrapper.find('.odetail__price').text()).toBe('200积分')
    expect(page.wrapper.find('.odetail__due').text()).toMatch(/^应付：\d+积分$/)
    expect(page.wrapper.findAll('.odetail__amount').every((r) => r.text().endsWith('积分'))).toBe(true)
    expect(text).toContain('积分支付：1000积分')
    expect(text).not.toMatch(/[￥元]/)
    expect(text).not.toContain('微信支付')
    expect(text).not.toContain('优惠券')

    await page.tap('去支付')
    expect(page.toasts()).toContain('请选择支付方式')
    await page.tap('.van-radio')
    await page.tap('去支付')
    // The pay-password sheet of a points order names points too.
    expect(page.wrapper.find('.pwd__cost').text()).toMatch(/^支付\d+积分$/)
    http.on('GET /api/PointsMall/OrderDetail', ok(order(10, { Statment: '已兑换', PayID: 4, PayTime: '2026-12-24 09:31:00' })))
    const keys = page.wrapper.findComponent({ name: 'van-number-keyboard' })
    for (const d of '123456') keys.vm.$emit('input', d)
    await page.flush()
    expect(http.callsTo('/api/Pay/LaunchProductTradePayWithBalance')[0].json).toMatchObject({ orderCode: 'P100', password: '123456' })
    // read again after the popup reported the payment: no longer payable
    expect(http.callsTo('/api/PointsMall/OrderDetail')).toHaveLength(2)
    expect(page.wrapper.text()).toContain('支付方式：积分支付')
    expect(page.tappable('去支付')).toHaveLength(0)
    expect(page.wrapper.find('.van-radio').exists()).toBe(false)
  })

  it.each([
    ['state 10 (exchanged): deletion only', 10, ['删除订单']],
    ['state 1 (cancelled): deletion only', 1, ['删除订单']],
    ['state 7 (none of the points states): no footer', 7, []],
  ])('%s', async (_, state, buttons) => {
    const page = await mountPage(`${DETAIL}?OrderCode=P100`, { http: service(order(state)), login: buyer })
    expect(page.wrapper.findAll('.odetail__btn').map((b) => b.text())).toEqual(buttons)
    expect(page.wrapper.find('.van-radio').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('感谢您对我们的信任，期待再次光临')
  })

  it('shows no empty order cards when the order did not come in, and loads it again on 重新加载', async () => {
    const http = service(order(5)).on('GET /api/PointsMall/OrderDetail', 'offline')
    const page = await mountPage(`${DETAIL}?OrderCode=P100`, { http, login: buyer })
    expect(page.wrapper.find('.odetail__line').exists()).toBe(false)
    expect(page.wrapper.text()).not.toContain('订单编号')
    http.on('GET /api/PointsMall/OrderDetail', ok(order(5)))
    await page.tap('重新加载')
    expect(page.wrapper.findAll('.odetail__line')).toHaveLength(2)
    expect(page.tappable('重新加载')).toHaveLength(0)
  })

  it('deletes only after the confirm, one call however often it is tapped, then goes back; a refusal stays', async () => {
    const http = service(order(10))
    const page = await mountPage(`${DETAIL}?OrderCode=P100`, { http, login: buyer })
    page.platform.ui.answers.push(false)
    await page.tap('删除订单')
    expect(http.callsTo('/api/Order/DelOrder')).toHaveLength(0)
    expect(page.platform.ui.events).toContainEqual({ type: 'confirm', title: '删除订单提示', message: '您确认要删除订单吗？', answer: false })
    http.on('GET /api/Order/DelOrder', fail('订单不能删除'))
    await page.tap('删除订单')
    expect(page.toasts()).toContain('订单不能删除')
    expect(page.topPath()).toBe(DETAIL)
    http.on('GET /api/Order/DelOrder', ok(null))
    await Promise.all([page.tap('删除订单'), page.tap('删除订单')])
    expect(http.callsTo('/api/Order/DelOrder')).toHaveLength(2)
    expect(http.callsTo('/api/Order/DelOrder').at(-1)?.query).toEqual({ orderCode: 'P100' })
    expect(page.topPath()).not.toBe(DETAIL)
  })
})
