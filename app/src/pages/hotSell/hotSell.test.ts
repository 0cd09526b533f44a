import { describe, expect, it } from 'vitest'
import { mountPageClosedAfterEach } from '../../../test/mount-page'
import { createFakeHttp, ok } from '../../../test/fake-http'
import { rankMark } from './rules'

const mountPage = mountPageClosedAfterEach()
const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: '2' }
const item = (id: number) => ({ ProID: id, Title: `商品${id}`, PImgurl: `http://img/${id}.png`, Price: 10 + id })
const classes = [
  { Imgurl: 'c/1.png', STitle: '米面粮油', ProList: [1, 2, 3, 4, 5].map(item) },
  { Imgurl: 'c/2.png', STitle: '调味品', ProList: [6, 7].map(item) },
]

function service(list = classes) {
  return createFakeHttp()
    .on('POST /api/Product/HotRank', ok(undefined, { HotClassList: list }))
    .on('POST /api/Product/ProductDetail', ok({ Spu: { ProID: 1, Title: '商品1', Imgurl: 'p/1.png', Tags: '11' } }))
    .on('POST /api/Product/getSkuInfo', ok([{ skuID: 11, ProID: 1, Price: 11, skuNum: 1, PriUnit: '袋', ProUnit: '袋' }]))
}

describe('rank marks', () => {
  it.each([[0, { picture: 'hot1.png' }], [1, { picture: 'hot3.png' }], [2, { picture: 'hot2.png' }], [3, { text: '4' }], [4, { text: '5' }]])('row %i', (row, mark) => {
    expect(rankMark(row)).toEqual(mark)
  })
})

describe('hot-sale ranking', () => {
  it('shows the medals, then the numbers, switches class without a call and keeps it on return', async () => {
    const http = service()
    const page = await mountPage('pages/hotSell/hotSell', { http, login: buyer })
    expect(http.callsTo('/api/Product/HotRank')[0].json).toEqual({ CIDNum: 10, SIDNum: 20 })
    const ranks = page.wrapper.findAll('.hot__rank')
    expect(ranks.slice(0, 3).map((r) => r.find('img').attributes('src'))).toEqual(['hot1.png', 'hot3.png', 'hot2.png'].map((f) => expect.stringMatching(new RegExp(`${f}$`))))
    expect(ranks.slice(3).map((r) => r.text())).toEqual(['4', '5'])
    expect(page.wrapper.text()).toContain('￥11')

    await page.wrapper.findAll('.hot__class')[1].trigger('click')
    expect(page.wrapper.findAll('.hot__row')).toHaveLength(2)
    expect(http.callsTo('/api/Product/HotRank')).toHaveLength(1)

    await page.show()
    expect(http.callsTo('/api/Product/HotRank')).toHaveLength(2)
    expect(page.wrapper.find('.hot__class--on').text()).toBe('调味品')
  })

  it('shows a guest no prices and no plus buttons', async () => {
    const page = await mountPage('pages/hotSell/hotSell', { http: service() })
    expect(page.wrapper.findAll('.hot__row').every((r) => r.text().includes('认证后可见'))).toBe(true)
    expect(page.wrapper.findAll('.hot__plus')).toHaveLength(0)
  })

  it('adds through the hot-sale popup with the quantity of its box', async () => {
    const page = await mountPage('pages/hotSell/hotSell', { http: service(), login: buyer })
    await page.wrapper.find('.hot__plus').trigger('click')
    await page.flush()
    expect(page.http.callsTo('/api/Product/getSkuInfo')[0].json).toEqual({ ProID: '1' })
    const add = document.body.querySelectorAll<HTMLButtonElement>('button')
    const addButton = Array.from(add).find((b) => b.textContent?.includes('加入购物车'))
    expect(addButton).toBeDefined()
    addButton!.click()
    await page.flush()
    expect(page.store.cartList).toMatchObject([{ skuID: 11, Quantity: 1 }])
  })
})
