import { describe, expect, it } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, fail, ok, type FakeHttp } from '../fake-http'

const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const DETAIL = 'pages/componentsMine/order-detail/order-detail'
const order = (IsState: number, more: Record<string, unknown> = {}) => ({
  OrderCode: 'G&1', IsState, Statment: '待付款', CreateOrderTime: '2026-12-24 09:30:00', PayID: 0, PayTime: '', Brief: '放门口',
  RecName: '王老板', RecMobile: '13800000000', RecAddress: '幸福小区9号楼802室', TolCost: 243.2, Discount: 0, DiscountTitle: '', CouponCost: 0, WayCost: 0, CostPrice: 243.2,
  Items: [{ Title: '高筋面粉', Price: 121.6, Quantity: 2, spuImg: 'uploads/products/flour.png', ProID: 7, SkuID: 71 }],
  ...more,
})

function service(first: ReturnType<typeof order>): FakeHttp {
  return createFakeHttp()
    .on('GET /api/PointsMall/OrderDetail', ok(first))
    .on('GET /api/Account/Statistics', ok({ balance: 500.5 }))
    .on('GET /api/Order/RefundList', ok([]))
    .on('GET /api/Order/DelOrder', ok(null))
}

const open = (http: FakeHttp) => mountPage(`${DETAIL}?OrderCode=G%261`, { http, login: buyer })
const footer = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.findAll('.odetail__btn').map((b) => b.text())

describe('order detail by state', () => {
  it.each([
    [5, '感谢您对我们的信任，请尽快付款', true, ['删除订单', '去支付']],
    // A paid order still on its way is not offered for deletion: only unpaid, completed and cancelled ones.
    [7, '感谢您对我们的信任，期待再次光临', false, []],
    [10, '感谢您对我们的信任，期待再次光临', false, []],
    [15, '感谢您对我们的信任，期待再次光临', false, ['申请退款', '确认收货']],
    [20, '感谢您对我们的信任，期待再次光临', false, ['删除订单', '再次购买']],
    [-99, '感谢您对我们的信任，期待再次光临', false, ['申请退款', '再次购买']],
    [-5, '感谢您对我们的信任，期待再次光临', false, ['删除订单']],
  ])('state %i: %s, payment choice %s, footer %j', async (state, thanks, payable, buttons) => {
    const page = await open(service(order(state)))
    expect(page.wrapper.text()).toContain(thanks)
    expect(page.wrapper.findAll('.van-radio')).toHaveLength(payable ? 2 : 0)
    expect(footer(page)).toEqual(buttons)
  })

  it('loads the order by its code through the path encoder, and shows banner, receiver, lines and facts', async () => {
    const http = service(order(10, { Statment: '待发货', PayID: 3, PayTime: '2026-12-24 09:31:00' }))
    const page = await open(http)
    expect(http.callsTo('/api/PointsMall/OrderDetail')[0].query).toEqual({ orderCode: 'G&1' })
    expect(http.callsTo('/api/Account/Statistics')[0].query).toEqual({ userCode: 'U1' })
    const text = page.wrapper.text()
    for (const part of ['待发货', '王老板', '13800000000', '幸福小区9号楼802室', '高筋面粉', '￥121.6', 'x2', '订单编号：G&1', '订单备注：放门口', '下单时间：2026-12-24 09:30:00', '支付方式：微信支付', '付款时间：2026-12-24 09:31:00']) {
      expect(text).toContain(part)
    }
  })

  it.each([
    ['no deductions', {}, ['商品合计￥243.2']],
    ['all of them, as sent', { Discount: 3, DiscountTitle: '满3种减3元', CouponCost: 10, WayCost: 8 }, ['商品合计￥243.2', '满3种减3元-￥3', '优惠券-￥10', '运费+￥8']],
  ])('amounts: %s', async (_, more, rows) => {
    const page = await open(service(order(10, more)))
    expect(page.wrapper.findAll('.odetail__amount').map((r) => r.text())).toEqual(rows)
    expect(page.wrapper.find('.odetail__due').text()).toBe('应付：￥243.2')
  })

  it.each([
    [1, '余额支付'],
    [2, '支付宝支付'],
    [4, '积分支付'],
    [0, ''],
  ])('PayID %i reads "%s", with the payment time only beside a method', async (PayID, method) => {
    const page = await open(service(order(10, { PayID, PayTime: '2026-12-24 09:31:00' })))
    const facts = page.wrapper.findAll('.oinfo__row').map((r) => r.text())
    expect(facts[3]).toBe(`支付方式：${method}`)
    expect(facts[4]).toBe(method ? '付款时间：2026-12-24 09:31:00' : '付款时间：')
  })

  it('shows the delivery day with its window and the moves newest first on the tracking card', async () => {
    const moves = [
      { Move: 'placed', Text: '订单已提交', Time: '2026-12-24 09:30:00' },
      { Move: 'paid', Text: '订单已支付', Time: '2026-12-24 09:31:00' },
      { Move: 'shipped', Text: '商品已发货', Time: '2026-12-25 05:10:00' },
    ]
    const page = await open(service(order(15, { RecTime: '2026-12-25', DeliveryWindow: '06:00-11:00', Moves: moves })))
    const card = page.wrapper.find('.track')
    expect(card.find('.track__arrival').text()).toBe('预计送达12月25日 周五 06:00-11:00')
    expect(card.findAll('.track__text').map((m) => m.text())).toEqual(['商品已发货', '订单已支付', '订单已提交'])
    expect(card.findAll('.track__time')[0].text()).toBe('2026-12-25 05:10:00')
  })

  it('an order without a delivery day or moves shows neither, and says so', async () => {
    const page = await open(service(order(10, { RecTime: '2021-5-29' })))
    expect(page.wrapper.find('.track__arrival').exists()).toBe(false)
    expect(page.wrapper.find('.track').text()).toContain('暂无物流信息')
  })

  it('复制 puts exactly the order code on the clipboard', async () => {
    const page = await open(service(order(10)))
    await page.tap('复制')
    expect(await page.platform.clipboard.read()).toBe('G&1')
    expect(page.toasts()).toContain('复制成功')
  })

  it('复制 refused by the clipboard says so instead of claiming success', async () => {
    const page = await open(service(order(10)))
    page.platform.clipboard.write = () => Promise.reject(new Error('NotAllowedError'))
    await page.tap('复制')
    expect(page.toasts()).toEqual(['复制失败'])
  })

  it('before the order arrives, and when it fails, shows the second thanks line and no footer', async () => {
    const http = service(order(5)).on('GET /api/PointsMall/OrderDetail', fail('订单不存在'))
    const page = await open(http)
    expect(page.toasts()).toContain('订单不存在')
    expect(page.wrapper.text()).toContain('感谢您对我们的信任，期待再次光临')
    expect(footer(page)).toEqual([])
  })
})

describe('paying and deleting', () => {
  it('去支付 needs a choice; the balance opens the pay-password popup and a payment reloads the order', async () => {
    const http = service(order(5)).on('POST /api/Pay/LaunchProductTradePayWithBalance', ok(null))
    const page = await open(http)
    expect(page.wrapper.text()).toContain('余额支付：￥500.5')
    await page.tap('去支付')
    expect(page.toasts()).toContain('请选择支付方式')
    await page.tap('.van-radio:first-child')
    await page.tap('去支付')
    expect(page.wrapper.text()).toContain('请输入支付密码')
    http.on('GET /api/PointsMall/OrderDetail', ok(order(10, { Statment: '待发货', PayID: 1 })))
    await page.tap('确定支付')
    expect(http.callsTo('/api/Pay/LaunchProductTradePayWithBalance')[0].json).toMatchObject({ orderCode: 'G&1', userCode: 'U1' })
    expect(http.callsTo('/api/PointsMall/OrderDetail')).toHaveLength(2)
    expect(page.wrapper.findAll('.van-radio')).toHaveLength(0)
    // Paid and not yet delivered: nothing to delete.
    expect(footer(page)).toEqual([])
  })

  it('WeChat Pay reloads only on success; a cancelled payment leaves the order as it was, with no message', async () => {
    const http = service(order(5)).on('POST /api/Pay/LaunchProductTradePay', ok(null, { PrepayId: 'p1', NonceStr: 'n', TimeStamp: '1700000000', Sign: 's' }))
    const page = await open(http)
    await page.tap('.van-radio:last-child')
    page.platform.payment.outcome = 'fail'
    await page.tap('去支付')
    expect(http.callsTo('/api/PointsMall/OrderDetail')).toHaveLength(1)
    expect(page.toasts()).toEqual([])
    page.platform.payment.outcome = 'success'
    await page.tap('去支付')
    expect(http.callsTo('/api/Pay/LaunchProductTradePay').at(-1)?.json).toEqual({ orderCode: 'G&1', tradeType: 1, userCode: 'U1' })
    expect(http.callsTo('/api/PointsMall/OrderDetail')).toHaveLength(2)
  })

  it('a second tap on 去支付 or on 删除订单 while the first call is on its way sends nothing more', async () => {
    const http = service(order(5)).on('POST /api/Pay/LaunchProductTradePay', ok(null, { PrepayId: 'p1', NonceStr: 'n', TimeStamp: '1700000000', Sign: 's' }))
    const page = await open(http)
    await page.tap('.van-radio:last-child')
    page.platform.payment.outcome = 'fail'
    await Promise.all([page.tap('去支付'), page.tap('去支付')])
    expect(http.callsTo('/api/Pay/LaunchProductTradePay')).toHaveLength(1)
    expect(page.platform.payment.requests).toHaveLength(1)
    await page.tap('去支付')
    expect(http.callsTo('/api/Pay/LaunchProductTradePay')).toHaveLength(2)

    await Promise.all([page.tap('删除订单'), page.tap('删除订单')])
    expect(http.callsTo('/api/Order/DelOrder')).toHaveLength(1)
    expect(page.toasts()).toEqual([])
  })

  it('deletes only after the dialog, then goes back; a refusal stays on the order', async () => {
    const http = service(order(20))
    const page = await open(http)
    page.platform.ui.answers.push(false)
    await page.tap('删除订单')
    expect(http.callsTo('/api/Order/DelOrder')).toHaveLength(0)
    expect(page.platform.ui.events).toContainEqual({ type: 'confirm', title: '删除订单提示', message: '您确认要删除订单吗？', answer: false })
    http.on('GET /api/Order/DelOrder', fail('订单不能删除'))
    await page.tap('删除订单')
    expect(page.toasts()).toContain('订单不能删除')
    expect(page.topPath()).toBe(DETAIL)
    http.on('GET /api/Order/DelOrder', ok(null))
    await page.tap('删除订单')
    expect(http.callsTo('/api/Order/DelOrder').at(-1)?.query).toEqual({ orderCode: 'G&1' })
    expect(page.topPath()).not.toBe(DETAIL)
  })
})

describe('after-sales on the detail', () => {
  it('shows a refund request with its state and pictures, and offers no second one', async () => {
    const http = service(order(15)).on('GET /api/Order/RefundList', ok([{ OrderCode: 'G&1', IsState: 1, Statment: '售后中', Explain: '包装破损', Imgs: ['uploads/files/a.png'], CreateTime: '2026-12-24 10:00:00' }]))
    const page = await open(http)
    expect(http.callsTo('/api/Order/RefundList')[0].query).toEqual({ userCode: 'U1', orderCode: 'G&1' })
    const card = page.wrapper.find('.order-refund')
    expect(card.text()).toContain('售后中')
    expect(card.text()).toContain('退款说明：包装破损')
    expect(card.find('img').attributes('src')).toMatch(/uploads\/files\/a\.png$/)
    expect(footer(page)).toEqual(['确认收货'])
  })

  it('申请退款 opens the form for this order; 确认收货 asks, sends and reloads the order', async () => {
    const http = service(order(15)).on('POST /api/Order/ConfirmReceipt', ok(null))
    const page = await open(http)
    http.on('GET /api/PointsMall/OrderDetail', ok(order(-99, { Statment: '待评价' })))
    await page.tap('确认收货')
    expect(http.callsTo('/api/Order/ConfirmReceipt')[0].json).toEqual({ orderCode: 'G&1', userCode: 'U1' })
    expect(page.toasts()).toContain('已确认收货')
    expect(footer(page)).toEqual(['申请退款', '再次购买'])
    await page.tap('申请退款')
    expect(page.topPath()).toBe('pages/componentsMine/order-tuikuan/order-tuikuan')
  })

  it('a refused receipt changes nothing on screen', async () => {
    const http = service(order(15)).on('POST /api/Order/ConfirmReceipt', fail('订单状态为"待评价"，不能确认收货'))
    const page = await open(http)
    await page.tap('确认收货')
    expect(page.toasts()).toContain('订单状态为"待评价"，不能确认收货')
    expect(http.callsTo('/api/PointsMall/OrderDetail')).toHaveLength(1)
    expect(footer(page)).toEqual(['申请退款', '确认收货'])
  })
})
