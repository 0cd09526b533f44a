import { describe, expect, it } from 'vitest'
import { mountPageClosedAfterEach } from '../../../test/mount-page'
import { bus } from '@/common/bus'
import LzGoodsDetail from './lz-goods-detail.vue'

const mountPage = mountPageClosedAfterEach()
const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const skuList = [
  { skuID: 1, ProID: 7, SkuTitle: '25kg/袋', Price: 25, skuNum: 10, PriUnit: 'kg', ProUnit: '袋' },
  { skuID: 2, ProID: 7, SkuTitle: '5kg/袋', Price: 10, skuNum: 3, PriUnit: 'kg', ProUnit: '袋' },
]

describe('sample product body', () => {
  it('marks its own chip, follows it in the heading and tells the bus', async () => {
    const page = await mountPage(LzGoodsDetail, { login: buyer, props: { info: { Imgurls: ['https://img/a.png'], Content: '<p>米</p>' }, skuList, isFire: true } })
    const sent: unknown[] = []
    bus.on('selSkuIndex', (p) => sent.push(p))
    await page.wrapper.findAll('.chips__chip')[1].trigger('click')
    expect(page.wrapper.find('.goods__title').text()).toBe('5kg/袋')
    expect(page.wrapper.find('.goods__price').text()).toBe('￥10')
    expect(sent).toEqual([{ skuIndex: 1 }])
    expect(page.wrapper.text()).toContain('月销售8321件')
    expect(page.wrapper.text()).toContain('入选热销榜')
  })

  it.each([
    [buyer, '128'],
    [undefined, undefined],
  ])('without SKUs heads with the price text only under the price gate (%o)', async (login, heading) => {
    const page = await mountPage(LzGoodsDetail, { login, props: { info: { Tags: '128' } } })
    const title = page.wrapper.find('.goods__title')
    expect(title.exists() ? title.text() : undefined).toBe(heading)
  })

  it('shows no pictures, chips or price without inputs', async () => {
    const page = await mountPage(LzGoodsDetail, { login: buyer })
    expect(page.wrapper.find('.carousel').exists()).toBe(false)
    expect(page.wrapper.findAll('.chips__chip')).toHaveLength(0)
    expect(page.wrapper.find('.goods__price').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('猜你喜欢')
  })
})
