import { beforeEach, describe, expect, it } from 'vitest'
import { mountPageClosedAfterEach } from '../../../test/mount-page'
import { createFakeHttp, ok, type FakeReply } from '../../../test/fake-http'
import { clearCid, getCid, setCid } from '@/common/cid'
import { askCategoryEarly } from '@/common/early-calls'

const mountPage = mountPageClosedAfterEach()
const tree = [
  { ClassID: 1, Title: '米面粮油', SubCategory: [{ ClassID: 2, Title: '面粉' }, { ClassID: 3, Title: '大米' }] },
  { ClassID: 6, Title: '调味品', SubCategory: [{ ClassID: 7, Title: '酱油醋' }] },
  { ClassID: 11, Title: '冻品肉类', SubCategory: [{ ClassID: 12, Title: '鸡肉' }, { ClassID: 13, Title: '猪肉' }] },
  { ClassID: 30, Title: '新品', SubCategory: [] },
]
const bySub: Record<number, { ProID: number; Title: string; ProUint: string }[]> = {
  2: [{ ProID: 100, Title: '高筋面粉', ProUint: '25kg/袋' }],
  3: [{ ProID: 101, Title: '东北大米', ProUint: '10kg/袋' }],
  12: [{ ProID: 120, Title: '冷冻鸡腿', ProUint: '10kg/箱' }],
}
const sid = (c: { body?: string }) => (JSON.parse(c.body!) as { sid: number }).sid

function mall() {
  return createFakeHttp()
    .on('POST /api/Product/Category', ok(tree))
    .on('POST /api/Product/ProductList', (call) => ok(bySub[sid(call)] ?? []))
}
type Page = Awaited<ReturnType<typeof mountPage>>
const productCalls = (page: Page) => page.http.callsTo('/api/Product/ProductList').map((c) => c.json)
const highlighted = (page: Page) => page.wrapper.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')

beforeEach(() => clearCid())

describe('category tab opened by its address', () => {
  it('takes the tree and the first products asked for at start-up instead of asking again', async () => {
    const page = await mountPage('pages/category/index', { http: mall(), manual: true })
    askCategoryEarly()
    await page.flush()
    page.life.attach()
    await page.flush()
    expect(page.http.callsTo('/api/Product/Category')).toHaveLength(1)
    expect(productCalls(page)).toEqual([{ sid: 2, page: 0 }])
    expect(page.wrapper.text()).toContain('高筋面粉')
  })
})

describe('category tab', () => {
  it('opened directly: one tree call, then the first subcategory of the first category; coming back calls nothing', async () => {
    const page = await mountPage('pages/category/index', { http: mall() })
    expect(page.http.callsTo('/api/Product/Category')).toHaveLength(1)
    expect(productCalls(page)).toEqual([{ sid: 2, page: 0 }])
    expect(highlighted(page)).toBe(0)
    expect(page.wrapper.find('.cat__sub--on').text()).toBe('面粉')
    // a guest still sees the unit text of a row
    expect(page.wrapper.text()).toContain('高筋面粉')
    expect(page.wrapper.text()).toContain('25kg/袋')

    await page.hide()
    await page.show()
    expect(page.http.calls).toHaveLength(2)
  })

  it.each([
    ['a number', 11],
    ['its text', '11'],
  ])('chooses the category left in cid as %s, and clears it', async (_as, cid) => {
    setCid(cid)
    const page = await mountPage('pages/category/index', { http: mall() })
    expect(highlighted(page)).toBe(2)
    expect(productCalls(page)).toEqual([{ sid: 12, page: 0 }])
    expect(page.wrapper.text()).toContain('冷冻鸡腿')
    expect(getCid()).toBeUndefined()
  })

  it('takes a cid left while the tab was away at the next show', async () => {
    const page = await mountPage('pages/category/index', { http: mall() })
    await page.hide()
    setCid(6)
    await page.show()
    expect(highlighted(page)).toBe(1)
    expect(productCalls(page).at(-1)).toEqual({ sid: 7, page: 0 })
    expect(getCid()).toBeUndefined()
  })

  it('with a cid that matches nothing chooses nothing, asks for nothing and still clears it', async () => {
    setCid(999)
    const page = await mountPage('pages/category/index', { http: mall() })
    expect(highlighted(page)).toBe(-1)
    expect(page.wrapper.find('.cat__subs').exists()).toBe(false)
    expect(productCalls(page)).toEqual([])
    expect(getCid()).toBeUndefined()
  })

  it('switches subcategory and category, and a category without subcategories asks for nothing', async () => {
    const page = await mountPage('pages/category/index', { http: mall() })
    await page.wrapper.findAll('.cat__sub')[1].trigger('click')
    await page.flush()
    expect(page.wrapper.text()).toContain('东北大米')
    await page.wrapper.findAll('[role="tab"]')[0].trigger('click')
    await page.flush()
    expect(page.wrapper.find('.cat__sub--on').text()).toBe('面粉')
    await page.wrapper.findAll('[role="tab"]')[3].trigger('click')
    await page.flush()
    expect(productCalls(page)).toEqual([{ sid: 2, page: 0 }, { sid: 3, page: 0 }, { sid: 2, page: 0 }])
    expect(page.wrapper.findAll('.cat__sub')).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无商品')
  })

  it('drops a late answer for a subcategory the buyer has left', async () => {
    let release: (r: FakeReply) => void = () => undefined
    const slow = new Promise<FakeReply>((r) => (release = r))
    const http = mall().on('POST /api/Product/ProductList', (call) => (sid(call) === 3 ? slow : ok(bySub[sid(call)] ?? [])))
    const page = await mountPage('pages/category/index', { http })
    await page.wrapper.findAll('.cat__sub')[1].trigger('click')
    await page.wrapper.findAll('[role="tab"]')[2].trigger('click')
    await page.flush()
    release(ok(bySub[3]))
    await page.flush()
    expect(page.wrapper.text()).toContain('冷冻鸡腿')
    expect(page.wrapper.text()).not.toContain('东北大米')
  })

  it('leaves the screen empty when the tree cannot be had', async () => {
    const page = await mountPage('pages/category/index', { http: createFakeHttp().on('POST /api/Product/Category', 'offline') })
    expect(page.wrapper.findAll('[role="tab"]')).toHaveLength(0)
    expect(page.http.callsTo('/api/Product/ProductList')).toHaveLength(0)
    expect(page.toasts().length).toBe(1)
  })
})
