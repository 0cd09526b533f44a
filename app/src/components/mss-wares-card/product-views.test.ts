import { describe, expect, it, vi } from 'vitest'
import { mountPageClosedAfterEach } from '../../../test/mount-page'
import { createFakeHttp, ok } from '../../../test/fake-http'
import type { ProductListRecord } from '@/common/product'
import MssWaresCard from './mss-wares-card.vue'
import RmProductItem from '../rm-product-item/rm-product-item.vue'
import MyEmpty from '../my-empty/my-empty.vue'

const mountPage = mountPageClosedAfterEach()
const list: ProductListRecord[] = [
  { ProID: 7, Title: '高筋面粉', PImgurl: 'http://x/7.png', IsHot: 1, ProUint: '25kg/袋', Price: 5.12, PriUnit: 'kg' },
  { ProID: '8', Title: '大豆油', PImgurl: 'http://x/8.png', IsHot: 0, ProUint: '20L/桶', Price: '11.9', PriUnit: 'L' },
]
const users = {
  guest: undefined,
  'merchant awaiting certification': { Token: 't', UserCode: 'u', UserState: 1, UserType: 2 },
  'certified private buyer': { Token: 't', UserCode: 'u', UserState: 5, UserType: 1 },
}
const buyer = { Token: 't', UserCode: 'u', UserState: '5', UserType: 2 }

describe.each([
  ['card grid', MssWaresCard, { unitForAll: false, price: '￥5.12/kg' }],
  ['product rows', RmProductItem, { unitForAll: true, price: '5.12/kg' }],
] as const)('%s', (_name, view, expected) => {
  it.each(Object.entries(users))('hides prices and buying from a %s', async (_who, login) => {
    const page = await mountPage(view, { url: 'pages/index/index', props: { list }, login })
    expect(page.wrapper.findAll('article')).toHaveLength(2)
    expect(page.wrapper.text().match(/认证后可见/g)).toHaveLength(2)
    expect(page.wrapper.find('.plus').exists()).toBe(false)
    expect(page.wrapper.text().includes('25kg/袋')).toBe(expected.unitForAll)
  })

  it('reads 认证后可见 for a certified buyer where the service sent no price', async () => {
    const page = await mountPage(view, { url: 'pages/index/index', props: { list: [{ ...list[0], Price: null }, list[1]] }, login: buyer })
    const [withheld, priced] = page.wrapper.findAll('article')
    expect(withheld.text()).toContain('认证后可见')
    expect(withheld.find('.plus').exists()).toBe(false)
    expect(priced.text()).not.toContain('认证后可见')
    expect(priced.find('.plus').exists()).toBe(true)
  })

  it('shows a certified buyer the prices; the plus opens the SKU popup, the rest opens the product', async () => {
    const http = createFakeHttp()
      .on('POST /api/Product/ProductDetail', ok({ Spu: { Title: '高筋面粉', Imgurl: 'a.png' } }))
      .on('POST /api/Product/getSkuInfo', ok([{ skuID: 1, ProID: 7, Price: 128, skuNum: 25, PriUnit: 'kg', ProUnit: '袋' }]))
    const page = await mountPage(view, { url: 'pages/index/index', props: { list }, login: buyer, http, stubs: { teleport: true } })
    const first = page.wrapper.findAll('article')[0]
    expect(first.text()).toContain(expected.price)
    expect(first.find('.hot-mark').text()).toBe('热销')
    expect(page.wrapper.findAll('article')[1].find('.hot-mark').exists()).toBe(false)

    await first.find('.plus').trigger('click')
    await vi.waitFor(() => expect(page.wrapper.findAll('[role="radio"]')).toHaveLength(1), { timeout: 10_000 })
    expect(page.http.callsTo('/api/Product/getSkuInfo')[0].json).toEqual({ ProID: '7' })
    expect(page.topPath()).toBe('pages/index/index')

    await page.wrapper.findAll('article')[1].trigger('click')
    expect(page.topPath()).toBe('pages/product/detail')
  })
})

describe('empty state', () => {
  it.each([
    [{}, '购物车还是空的', true],
    [{ txt: '暂无商品', isjifen: true }, '暂无商品', false],
  ])('with %o shows its line and, outside the points mall, a way to browse', async (props, text, browse) => {
    const page = await mountPage(MyEmpty, { url: 'pages/cart/index', props })
    expect(page.wrapper.text()).toContain(text)
    expect(page.wrapper.find('img').attributes('src')).toMatch(/\/uploads\/appimg\/empty-bg\.png$/)
    const go = page.wrapper.find('.my-empty__go')
    expect(go.exists()).toBe(browse)
    if (browse) {
      await go.trigger('click')
      expect(page.topPath()).toBe('pages/category/index')
    }
  })
})
