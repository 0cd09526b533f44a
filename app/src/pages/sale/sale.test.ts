import { describe, expect, it, vi } from 'vitest'
import { mountPageClosedAfterEach } from '../../../test/mount-page'
import { createFakeHttp, ok } from '../../../test/fake-http'
import type { CartItem } from '@/store/types'

const mountPage = mountPageClosedAfterEach()
const buyer = { Token: 't', UserCode: 'u1', UserState: 5, UserType: 2 }
const good = (skuID: number, name: string, price: number) => ({ ProID: skuID * 10, skuID, imgUrl: `http://x/${skuID}.png`, name, sale: 7, price, originalPrice: price + 10 })
const running = (Countdown: number) =>
  createFakeHttp().on('GET /api/Product/FlashSale', ok({ ID: 1, Title: '周末抢购', Countdown, Goods: [good(1, '五常大米 10kg/袋', 59.9), good(2, '菜籽油 5L/桶', 45)] }))

describe('flash-sale list', () => {
  it('shows a buyer the running sale with its clock, sale prices and the sale lines of the cart', async () => {
    const line = (skuID: number, Price: number, Quantity: number) => ({ skuID, ProID: skuID * 10, Price, Quantity, checked: true }) as CartItem
    const cart = [line(1, 59.9, 2), line(99, 10, 1)]
    const page = await mountPage('pages/sale/sale', { http: running(3725), login: buyer, cart })
    const rows = page.wrapper.findAll('[data-test="sale-row"]')
    expect(rows.map((r) => r.find('.sale__title').text())).toEqual(['五常大米 10kg/袋', '菜籽油 5L/桶'])
    expect(rows[0].text()).toContain('已售7件')
    expect(rows[0].find('.sale__price').text()).toBe('￥59.9￥69.9')
    expect(page.wrapper.findAll('.sale__time b').map((b) => b.text())).toEqual(['01', '02', '05'])
    // the badge counts the whole cart, the total only the sale's lines
    expect(page.wrapper.find('.airbar').text()).toContain('3')
    expect(page.wrapper.find('.airbar__sum').text()).toBe('119.80')
    await page.tap('去结算')
    expect(page.topPath()).toBe('pages/cart/index')
  })

  it('shows a guest no price and nothing to buy, and opens the product of a row', async () => {
    const page = await mountPage('pages/sale/sale', { http: running(60) })
    expect(page.wrapper.text()).toContain('认证后可见')
    expect(page.wrapper.text()).not.toContain('59.9')
    expect(page.tappable('[aria-label="加入购物车"]')).toHaveLength(0)
    await page.wrapper.find('[data-test="sale-row"]').trigger('click')
    expect(page.topPath()).toBe('pages/product/detail')
  })

  it('says when no sale runs, and empties the list when the clock runs out', async () => {
    const none = await mountPage('pages/sale/sale', { http: createFakeHttp().on('GET /api/Product/FlashSale', ok({ ID: null, Countdown: 0, Goods: [] })) })
    expect(none.wrapper.find('[data-test="sale-row"]').exists()).toBe(false)
    expect(none.wrapper.text()).toContain('暂无进行中的抢购')
    expect(none.wrapper.findAll('.sale__time b').map((b) => b.text())).toEqual(['00', '00', '00'])

    vi.useFakeTimers()
    const page = await mountPage('pages/sale/sale', { http: running(2), login: buyer })
    expect(page.wrapper.findAll('[data-test="sale-row"]')).toHaveLength(2)
    await page.advance(2100)
    expect(page.wrapper.findAll('[data-test="sale-row"]')).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无进行中的抢购')
  })
})
