import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, fail, ok, type FakeHttp } from '../fake-http'

const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const LIST = 'pages/componentsMine/my-order/my-order'
const DETAIL = 'pages/componentsMine/order-detail/order-detail'
const userdata = { list: [9, 2, 0, 1, 0, 3] }

const order = (OrderCode: string, IsState: number, more: Record<string, unknown> = {}) => ({
  OrderCode, IsState, CreateOrderTime: '2026-12-24 09:30:00', CostPrice: 243.2,
  Items: [{ Title: '高筋面粉', Price: 121.6, Quantity: 2, spuImg: 'uploads/products/flour.png', ProID: 7, SkuID: 71 }],
  ...more,
})

function service(byFilter: Record<string, unknown[]> = {}, counts = userdata.list): FakeHttp {
  return createFakeHttp()
    .on('GET /api/Order/OrderList', (call) => ok(byFilter[new URL(call.url, 'http://x').searchParams.get('orderState') ?? ''] ?? []))
    .on('GET /api/Order/RefundList', ok([]))
    .on('GET /api/Account/Statistics', ok({ list: counts }))
}
const badges = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.van-tab').map((t) => (t.find('.van-badge').exists() ? t.find('.van-badge').text() : ''))

const rows = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.order-row')
const asked = (http: FakeHttp) => http.callsTo('/api/Order/OrderList').map((c) => c.query.orderState)

describe('order list', () => {
  it('opens the tab the route names (an index, not a state) with the stored counts', async () => {
    const http = service({ 15: [order('A1', 15)] })
    const page = await mountPage(`${LIST}?IsState=3`, { http, login: buyer, kv: { userdata } })
    expect(http.callsTo('/api/Order/OrderList')[0].query).toEqual({ userCode: 'U1', orderState: '15', OrderType: '10' })
    expect(page.wrapper.find('.van-tab--active').text()).toContain('待收货')
    expect(page.wrapper.findAll('.van-tab').map((t) => t.find('.van-badge').exists() ? t.find('.van-badge').text() : '')).toEqual(['9', '2', '', '1', '', '3'])
    const row = rows(page)[0]
    expect(row.text()).toContain('2026-12-24 09:30:00')
    expect(row.text()).toContain('实付:￥243.2')
    expect(row.find('.order-row__names').text()).toBe('高筋面粉')
    expect(row.find('img').attributes('src')).toMatch(/uploads\/products\/flour\.png$/)
  })

  it('without a parameter opens 全部订单; a tab asks for its filter; an empty list shows no rows', async () => {
    const http = service({ 0: [order('A1', 5)] })
    const page = await mountPage(LIST, { http, login: buyer })
    expect(asked(http)).toEqual(['0'])
    expect(rows(page)).toHaveLength(1)
    await page.tap('待评价')
    expect(asked(http)).toEqual(['0', '99'])
    expect(rows(page)).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无相关订单')
    expect(page.toasts()).toEqual([])
  })

  it('a slow answer for a tab left behind does not replace the chosen tab’s rows', async () => {
    let release!: () => void
    const http = service({ 10: [order('B1', 10)] }).on('GET /api/Order/OrderList', (call) => {
      const f = new URL(call.url, 'http://x').searchParams.get('orderState')
      if (f === '0') return new Promise((r) => { release = () => r(ok([order('OLD', 5)])) })
      return ok([order('B1', 10)])
    })
    const page = await mountPage(LIST, { http, login: buyer, manual: true })
    void page.open({})
    await page.flush()
    await page.tap('待发货')
    release()
    await page.flush()
    expect(rows(page).map((r) => r.attributes('data-order'))).toEqual(['B1'])
  })

  it('a row or its plain button opens the detail once; coming back reloads the chosen tab and its counts', async () => {
    const http = service({ 5: [order('A7', 7)] })
    const page = await mountPage(`${LIST}?IsState=1`, { http, login: buyer, kv: { userdata } })
    expect(rows(page)[0].text()).toContain('待付款')
    await page.tap('去支付')
    expect(page.topPath()).toBe(DETAIL)
    expect(page.platform.kv.get('userdata')).toEqual(userdata)

    // Paid meanwhile: the tab is empty, and its count says so instead of the stored one.
    http.on('GET /api/Order/OrderList', ok([])).on('GET /api/Account/Statistics', ok({ list: [9, 0, 3, 1, 0, 3] }))
    await page.show()
    expect(asked(http)).toEqual(['5', '5'])
    expect(rows(page)).toHaveLength(0)
    expect(badges(page)).toEqual(['9', '', '3', '1', '', '3'])
    expect(page.platform.kv.get('userdata')).toEqual({ list: [9, 0, 3, 1, 0, 3] })
  })

  it('shows the stored counts until fresh ones come, and keeps them when the counters fail', async () => {
    const http = service({}, [1, 1, 0, 0, 0, 0]).on('GET /api/Account/Statistics', fail('网络繁忙'))
    const page = await mountPage(LIST, { http, login: buyer, kv: { userdata } })
    expect(http.callsTo('/api/Account/Statistics')[0].query).toEqual({ userCode: 'U1' })
    expect(badges(page)).toEqual(['9', '2', '', '1', '', '3'])
  })

  it('a failed load keeps the rows shown before', async () => {
    const http = service({ 0: [order('A1', 20)] })
    const page = await mountPage(LIST, { http, login: buyer })
    http.on('GET /api/Order/OrderList', fail('服务器繁忙，请稍后再试'))
    await page.show()
    expect(rows(page)).toHaveLength(1)
    expect(page.toasts()).toContain('服务器繁忙，请稍后再试')
  })

  it('an order with a refund request carries its state and is not offered another request', async () => {
    const http = service({ 0: [order('A1', 15), order('A2', 15)] }).on('GET /api/Order/RefundList', ok([{ OrderCode: 'A1', IsState: 1, Statment: '售后中' }]))
    const page = await mountPage(LIST, { http, login: buyer })
    const [asked1, free] = rows(page)
    expect(asked1.text()).toContain('售后中')
    expect(asked1.findAll('button').map((b) => b.text())).toEqual(['查看物流', '确认收货'])
    await free.findAll('button')[1].trigger('click')
    await page.flush()
    expect(page.topPath()).toBe('pages/componentsMine/order-tuikuan/order-tuikuan')
  })
})

describe('after-sales from the list', () => {
  it('确认收货 asks first, then sends the order and reloads the tab; cancelling sends nothing', async () => {
    const http = service({ 15: [order('A1', 15)] }).on('POST /api/Order/ConfirmReceipt', ok(null))
    const page = await mountPage(`${LIST}?IsState=3`, { http, login: buyer })
    page.platform.ui.answers.push(false)
    await page.tap('确认收货')
    expect(http.callsTo('/api/Order/ConfirmReceipt')).toHaveLength(0)
    expect(page.topPath()).toBe(LIST)

    http.on('GET /api/Order/OrderList', ok([]))
    await page.tap('确认收货')
    expect(http.callsTo('/api/Order/ConfirmReceipt')[0].json).toEqual({ orderCode: 'A1', userCode: 'U1' })
    expect(page.toasts()).toContain('已确认收货')
    expect(rows(page)).toHaveLength(0)
  })

  it('再次购买 puts every line still for sale into the cart, merged by skuID, names the skipped ones, then opens the cart', async () => {
    vi.useFakeTimers()
    const past = order('A1', 20, {
      Items: [
        { Title: '面粉', Price: 100, Quantity: 2, spuImg: 'uploads/products/flour.png', ProID: 7, SkuID: 71 },
        { Title: '酵母', Price: 10, Quantity: 3, spuImg: 'uploads/products/yeast.png', ProID: 8, SkuID: 81 },
        { Title: '下架了', Price: 5, Quantity: 1, spuImg: 'uploads/products/gone.png', ProID: 9, SkuID: 91 },
      ],
    })
    const http = service({ 0: [past] })
      .on('POST /api/Product/SkuOnSale', ok([71, 81]))
      .on('POST /api/Product/getSkuInfo', (call) => {
        const id = (JSON.parse(String(call.body)) as { ProID: string }).ProID
        return ok(id === '7' ? [{ skuID: 71, ProID: 7, SkuTitle: '25kg/袋', Price: 128 }] : [{ skuID: 81, ProID: 8, SkuTitle: '500g/包', Price: 12 }])
      })
    const cart = [{ skuID: 71, ProID: 7, SkuTitle: '25kg/袋', Price: 120, checked: false, Quantity: 1 }]
    const page = await mountPage(LIST, { http, login: buyer, cart })
    await page.tap('再次购买')
    expect(http.callsTo('/api/Product/SkuOnSale')[0].json).toEqual({ skuIDs: '71,81,91' })
    expect(http.callsTo('/api/Product/getSkuInfo').map((c) => c.json)).toEqual([{ ProID: '7' }, { ProID: '8' }])
    expect(page.store.cartList.map((l) => [l.skuID, l.Quantity])).toEqual([[71, 3], [81, 3]])
    expect(page.store.cartList[1]).toMatchObject({ checked: true, Price: 12, Imgurl: expect.stringMatching(/uploads\/products\/yeast\.png$/) })
    expect(page.platform.kv.get('cartList')).toHaveLength(2)
    expect(page.toasts()).toContain('已加入购物车，1件商品已下架')
    expect(page.topPath()).toBe(LIST)
    await page.advance(1050)
    expect(page.topPath()).toBe('pages/cart/index')
  })

  it('再次购买 tapped again while the lines are on their way, or while its toast is read, adds them once', async () => {
    vi.useFakeTimers()
    const http = service({ 0: [order('A1', 20)] })
      .on('POST /api/Product/SkuOnSale', ok([71]))
      .on('POST /api/Product/getSkuInfo', ok([{ skuID: 71, ProID: 7, SkuTitle: '25kg/袋', Price: 128 }]))
    const page = await mountPage(LIST, { http, login: buyer })
    await Promise.all([page.tap('再次购买'), page.tap('再次购买')])
    await page.tap('再次购买')
    expect(http.callsTo('/api/Product/SkuOnSale')).toHaveLength(1)
    expect(page.store.cartList.map((l) => [l.skuID, l.Quantity])).toEqual([[71, 2]])
    await page.advance(1050)
    expect(page.topPath()).toBe('pages/cart/index')
  })

  it('再次购买 with nothing left for sale changes nothing and stays', async () => {
    vi.useFakeTimers()
    const http = service({ 0: [order('A1', 20)] }).on('POST /api/Product/SkuOnSale', ok([]))
    const page = await mountPage(LIST, { http, login: buyer })
    await page.tap('再次购买')
    expect(http.callsTo('/api/Product/getSkuInfo')).toHaveLength(0)
    expect(page.store.cartList).toEqual([])
    expect(page.toasts()).toContain('商品已下架，无法再次购买')
    await page.advance(1050)
    expect(page.topPath()).toBe(LIST)
  })
})
