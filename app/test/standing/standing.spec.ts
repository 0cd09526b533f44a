import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, ok, type FakeHttp } from '../fake-http'
import { offerStandingDraft, weekdaysText, type StandingRecord } from '@/common/standing'
import { needsPassword } from '@/pages/componentsMine/standing/rules'
import { cartDraft } from '@/pages/cart/standing-draft'
import { orderDraft } from '@/pages/componentsMine/order-detail/standing-draft'
import type { CartItem } from '@/store'

const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const EDITOR = 'pages/componentsMine/standing/standing-edit'
const LIST = 'pages/componentsMine/standing/standing'
const address = (ID: number, IsDefault: number) => ({ ID, Name: `收货人${ID}`, Tel: '13800000000', Province: '上海市浦东新区', Area: '', Address: `${ID}号`, IsDefault })
const record = (more: Partial<StandingRecord> = {}): StandingRecord => ({
  ID: 7, Weekdays: [1, 3, 5], AddressID: 2, Address: address(2, 0), PayWith: 'balance', Remark: '放后门', Paused: 0,
  NextDate: '2026-12-28', NextCutOff: '2026-12-27 23:00', NextWindow: '06:00-11:00', Skipped: [], LastOrder: null,
  Items: [
    { SkuID: 71, ProID: 7, Title: '高筋面粉', SkuTitle: '25kg/袋', Quantity: 2, Price: 121.6, PriUnit: '袋', ProUnit: '袋', Imgurl: 'uploads/products/flour.png', Available: 1, Note: '' },
    { SkuID: 81, ProID: 8, Title: '大豆油', SkuTitle: '20L/桶', Quantity: 1, Price: 168, PriUnit: '桶', ProUnit: '桶', Imgurl: 'uploads/products/oil.png', Available: 0, Note: '已售罄' },
  ],
  ...more,
})

function service(list: StandingRecord[] = []): FakeHttp {
  return createFakeHttp()
    .on('GET /api/Standing/List', ok(list))
    .on('POST /api/Standing/Save', ok(7))
    .on('POST /api/Standing/Skip', ok(null))
    .on('POST /api/Standing/Delete', ok(null))
    .on('POST /api/Account/GetAddressList', ok([address(1, 0), address(2, 1)]))
}

const draftLine = (SkuID: number, Quantity: number) => ({ SkuID, Quantity, Title: `商品${SkuID}`, SkuTitle: '', Price: 10, Picture: 'http://img/x.png', Note: '' })

describe('the standing order editor', () => {
  it('saves the handed-over lines (one per SKU) with the chosen weekdays and the default address, paid by hand', async () => {
    vi.useFakeTimers()
    offerStandingDraft([draftLine(101, 2), draftLine(102, 1), draftLine(101, 3)])
    const http = service()
    const page = await mountPage(EDITOR, { http, login: buyer })
    await page.tap('保存')
    expect(page.toasts()).toContain('请选择配送日')
    await page.tap('周一')
    await page.tap('周五')
    await page.tap('保存')
    expect(http.callsTo('/api/Standing/Save')[0].json).toEqual({
      Weekdays: [1, 5], Items: [{ SkuID: 101, Quantity: 5 }, { SkuID: 102, Quantity: 1 }], AddressID: 2, PayWith: 'none', Remark: '',
    })
    await page.advance(1050)
    expect(page.topPath()).toBe(LIST)
  })

  it('asks the pay password before balance payment is turned on, and sends it with the save', async () => {
    offerStandingDraft([draftLine(101, 1)])
    const http = service()
    const page = await mountPage(EDITOR, { http, login: buyer })
    await page.tap('周三')
    expect(page.wrapper.find('input[name="password"]').exists()).toBe(false)
    await page.tap('.van-radio[aria-checked="false"]')
    await page.tap('保存')
    expect(page.toasts()).toContain('请输入6位数字支付密码')
    await page.fill({ password: '246810' })
    await page.tap('保存')
    expect(http.callsTo('/api/Standing/Save')[0].json).toMatchObject({ PayWith: 'balance', PayPassword: '246810', Weekdays: [3] })
  })

  it('steps and types quantities within 1 to 9999, putting back what the box cannot take', async () => {
    offerStandingDraft([draftLine(101, 1)])
    const http = service()
    const page = await mountPage(EDITOR, { http, login: buyer })
    expect(page.wrapper.find('[aria-label="减少"]').attributes('disabled')).toBeDefined()
    await page.tap('[aria-label="增加"]')
    const box = page.wrapper.find('input.sedit__num')
    for (const [typed, kept] of [['12', '12'], ['0', '12'], ['2.5', '12'], ['10000', '12'], ['9999', '9999']]) {
      await box.setValue(typed)
      await box.trigger('change')
      expect((box.element as HTMLInputElement).value).toBe(kept)
    }
    await page.tap('[aria-label="减少"]')
    await page.tap('周日')
    await page.tap('保存')
    expect(http.callsTo('/api/Standing/Save')[0].json).toMatchObject({ Items: [{ SkuID: 101, Quantity: 9998 }] })
  })

  it('opens a saved one by its id, marks a line that cannot be ordered, and saves it in place', async () => {
    const http = service([record()])
    const page = await mountPage(`${EDITOR}?ID=7`, { http, login: buyer })
    expect(page.wrapper.findAll('.sedit__chip.is-on').map((c) => c.text())).toEqual(['周一', '周三', '周五'])
    expect(page.wrapper.text()).toContain('已售罄，到时不计入订单')
    // Balance payment to the same address was confirmed when it was set up.
    expect(page.wrapper.find('input[name="password"]').exists()).toBe(false)
    await page.tap('保存')
    expect(http.callsTo('/api/Standing/Save')[0].json).toEqual({
      ID: 7, Weekdays: [1, 3, 5], Items: [{ SkuID: 71, Quantity: 2 }, { SkuID: 81, Quantity: 1 }], AddressID: 2, PayWith: 'balance', Remark: '放后门',
    })
  })

  it.each([
    ['by hand', 'none', null, 1, false],
    ['balance newly chosen', 'balance', null, 1, true],
    ['balance kept, same address', 'balance', { payWith: 'balance', addressId: 1 }, 1, false],
    ['balance kept, another address', 'balance', { payWith: 'balance', addressId: 1 }, 2, true],
    ['balance instead of by hand', 'balance', { payWith: 'none', addressId: 1 }, 1, true],
  ] as const)('pay password needed: %s', (_, payWith, saved, addressId, asked) => {
    expect(needsPassword({ payWith, addressId }, saved)).toBe(asked)
  })
})

describe('the standing order list', () => {
  it('shows the days, the next delivery, the lines and the pay mode, and pauses by sending the whole order back', async () => {
    const http = service([record()])
    const page = await mountPage(LIST, { http, login: buyer })
    const text = page.wrapper.text()
    for (const part of ['每周一、三、五', '下次配送：12月28日 周一 06:00-11:00', '12-27 23:00 截单', '高筋面粉', 'x2', '已售罄，本次不下单', '余额自动支付']) expect(text).toContain(part)

    await page.tap('暂停')
    expect(http.callsTo('/api/Standing/Save')[0].json).toEqual({
      ID: 7, Weekdays: [1, 3, 5], Items: [{ SkuID: 71, Quantity: 2 }, { SkuID: 81, Quantity: 1 }], AddressID: 2, PayWith: 'balance', Remark: '放后门', Paused: true,
    })
    expect(page.toasts()).toContain('已暂停')
  })

  it('skips the next day and deletes only after saying yes', async () => {
    const http = service([record()])
    const page = await mountPage(LIST, { http, login: buyer })
    await page.tap('跳过下次')
    expect(http.callsTo('/api/Standing/Skip')[0].json).toEqual({ ID: 7, Date: '2026-12-28' })
    page.platform.ui.answers.push(false)
    await page.tap('删除')
    expect(http.callsTo('/api/Standing/Delete')).toHaveLength(0)
    await page.tap('删除')
    expect(http.callsTo('/api/Standing/Delete')[0].json).toEqual({ ID: 7 })
  })

  it('edits through the editor, and with none saved says how to make one', async () => {
    const page = await mountPage(LIST, { http: service([record({ Paused: 1 })]), login: buyer })
    expect(page.wrapper.text()).toContain('已暂停')
    expect(page.tappable('跳过下次')).toHaveLength(0)
    await page.tap('编辑')
    expect(page.topPath()).toBe(EDITOR)
    expect(page.topQuery()).toEqual({ ID: '7' })

    const empty = await mountPage(LIST, { http: service([]), login: buyer })
    expect(empty.wrapper.text()).toContain('还没有定期订单')
  })

  it.each([
    [[1, 3, 5], '每周一、三、五'],
    [[7, 1], '每周一、日'],
    [[1, 2, 3, 4, 5, 6, 7], '每天'],
  ])('names %j as %s', (days, text) => expect(weekdaysText(days)).toBe(text))
})

describe('设为定期订单', () => {
  const line = (skuID: number, checked: boolean): CartItem => ({ skuID, ProID: skuID * 10, SkuTitle: `规格${skuID}`, Title: `商品${skuID}`, skuNum: 5, PriUnit: 'kg', ProUnit: '袋', Price: 12.5, Quantity: 2, checked, Imgurl: `http://img/${skuID}.png` })
  const cartService = () =>
    service()
      .on('POST /api/Product/GuessYouLike', ok([]))
      .on('POST /api/Product/SkuOnSale', ok([101, 102]))

  it('takes the cart’s ticked lines that can be ordered into the editor', async () => {
    const page = await mountPage('pages/cart/index', { http: cartService(), login: buyer, cart: [line(101, true), line(102, false), line(103, true)] })
    await page.tap('.cart__standing')
    expect(page.topPath()).toBe(EDITOR)
    // 102 is not ticked, 103 is off sale.
    expect(cartDraft(page.store.cartList, (l) => l.skuID !== 103).map((l) => [l.SkuID, l.Quantity, l.Title, l.Picture])).toEqual([[101, 2, '商品101', 'http://img/101.png']])
  })

  it('takes a past order’s goods lines, with their pictures, into the editor', async () => {
    const order = {
      OrderCode: 'G1', IsState: 20, Statment: '已完成', Items: [
        { Title: '高筋面粉（25kg/袋）', Price: 121.6, Quantity: 2, spuImg: 'uploads/products/flour.png', ProID: 7, SkuID: 71 },
        { Title: '旧商品', Price: 1, Quantity: 1, spuImg: '', ProID: 8, SkuID: null },
      ],
    }
    const http = service().on('GET /api/PointsMall/OrderDetail', ok(order)).on('GET /api/Account/Statistics', ok({})).on('GET /api/Order/RefundList', ok([]))
    const page = await mountPage('pages/componentsMine/order-detail/order-detail?OrderCode=G1', { http, login: buyer })
    await page.tap('.odetail__standing')
    expect(page.topPath()).toBe(EDITOR)
    expect(orderDraft(order.Items, 'http://img/').map((l) => [l.SkuID, l.Quantity, l.Picture])).toEqual([[71, 2, 'http://img/uploads/products/flour.png']])
  })

  it('says what to do with no ticked line', async () => {
    const page = await mountPage('pages/cart/index', { http: cartService(), login: buyer, cart: [line(101, false)] })
    await page.tap('.cart__standing')
    expect(page.toasts()).toContain('请选择购买商品')
    expect(page.topPath()).toBe('pages/cart/index')
  })
})
