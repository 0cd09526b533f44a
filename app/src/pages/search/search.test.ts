import { beforeEach, describe, expect, it } from 'vitest'
import { mountPageClosedAfterEach, type MountedPage } from '../../../test/mount-page'
import type { HttpCall } from '@/platform'
import { createFakeHttp, ok, type FakeHttp, type FakeReply } from '../../../test/fake-http'
import { appendNew, pageCount, pushFront } from './rules'
import WindowList from '../../components/window-list/window-list.vue'
import { installIntersection } from '../../../test/intersection'

const mountPage = mountPageClosedAfterEach()
const io = installIntersection()
// the end of the results is out of view unless a test scrolls to it
beforeEach(() => io.setNear(false))
const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const product = (id: number) => ({ ProID: id, Title: `面粉${id}`, PImgurl: `http://img/${id}.png`, ProUint: '25kg/袋', Price: 128, PriUnit: '袋' })
const products = (from: number, n: number) => Array.from({ length: n }, (_, i) => product(from + i))

/** Answers the search by its page: 25 matches, ten a page. */
function paged(total = 25): (call: HttpCall) => FakeReply {
  return (call) => {
    const page = Number(new URL(call.url, 'http://x').searchParams.get('current'))
    const left = Math.max(0, Math.min(10, total - (page - 1) * 10))
    return ok({ lists: products((page - 1) * 10 + 1, left), size: total })
  }
}

function service(search: FakeReply = paged()): FakeHttp {
  return createFakeHttp()
    .on('POST /api/Search/HotSearch', ok([{ Title: '大豆油' }, { Title: '高筋面粉' }]))
    .on('POST /api/Search/RegularPurchase', ok([product(90)]))
    .on('POST /api/Search/SearchByText', search)
}

async function typeAndSearch(page: MountedPage, text: string) {
  await page.wrapper.find('input[type="search"]').setValue(text)
  await page.wrapper.find('form').trigger('submit')
  await page.flush()
}

const searches = (http: FakeHttp) => http.callsTo('/api/Search/SearchByText')

describe('search history rules', () => {
  it.each([
    [['a', 'b'], 'b', ['b', 'a']],
    [['a', 'b'], 'c', ['c', 'a', 'b']],
    [[], 'a', ['a']],
  ])('typed: %j + %s gives %j', (before, text, after) => expect(pushFront(before, text)).toEqual(after))

  it.each([
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b'], 'a', ['a', 'b']],
  ])('tapped: %j + %s gives %j', (before, text, after) => expect(appendNew(before, text)).toEqual(after))

  it.each([[25, 3], [0, 0], [10, 1], [11, 2], ['7', 1], [undefined, 0]])('size %s makes %i pages', (size, n) => expect(pageCount(size)).toBe(n))
})

describe('search screen', () => {
  it('sends a typed keyword whole, with the login token (prices are for buyers), and keeps it once at the front of the history', async () => {
    const http = service()
    const page = await mountPage('pages/search/search', { http, login: buyer, withOverlay: true, kv: { historyList: ['大米'] } })
    const keyword = '面粉 & 油#5%，好'
    await typeAndSearch(page, keyword)
    await typeAndSearch(page, '大米')
    await typeAndSearch(page, keyword)

    expect(searches(http).map((c) => c.query.searchText)).toEqual([keyword, '大米', keyword])
    expect(searches(http)[0].query.current).toBe('1')
    expect(searches(http)[0].headers.Authorization).toBe('Bearer t')
    expect(page.platform.kv.get('historyList')).toEqual([keyword, '大米'])
    expect(page.wrapper.text()).toContain('面粉1')
  })

  it.each(['', '   ', '　 '])('a search of %j sends nothing and saves nothing', async (text) => {
    const http = service()
    const page = await mountPage('pages/search/search', { http, login: buyer, withOverlay: true, kv: { historyList: ['大米'] } })
    await typeAndSearch(page, text)
    expect(searches(http)).toHaveLength(0)
    expect(page.platform.kv.get('historyList')).toEqual(['大米'])
  })

  it('loads further pages while the end of the list is in view and stops after the last', async () => {
    const http = service()
    const page = await mountPage('pages/search/search', { http, login: buyer, withOverlay: true })
    await typeAndSearch(page, '面粉')
    io.scroll(true)
    await page.flush()
    expect(searches(http).map((c) => c.query.current)).toEqual(['1', '2', '3'])
    expect(page.wrapper.text()).toContain('没有更多了')
    // the list is windowed: all 25 are its items, the rows near the visible part are in the page
    expect((page.wrapper.findComponent(WindowList).props() as { items: unknown[] }).items).toHaveLength(25)
    expect(page.wrapper.findAll('.row').length).toBeGreaterThan(0)
  })

  it('asks for a failed further page again only when the buyer taps, not by itself', async () => {
    let down = false
    const http = service((call) => (down ? 'offline' : paged()(call)))
    const page = await mountPage('pages/search/search', { http, login: buyer, withOverlay: true })
    await typeAndSearch(page, '面粉')
    down = true
    io.scroll(true)
    await page.flush()
    io.scroll(true)
    await page.flush()
    expect(searches(http).map((c) => c.query.current)).toEqual(['1', '2'])
    expect(page.toasts()).toEqual(['网络不给力，请稍后再试~'])

    down = false
    await page.tap('请求失败，点击重新加载')
    expect(searches(http).map((c) => c.query.current)).toEqual(['1', '2', '2', '3'])
    expect(page.wrapper.findAll('.row')[0].text()).toContain('面粉1')
  })

  it('appends a tapped hot search at the end of the history and leaves a tapped history entry in place', async () => {
    const http = service()
    const page = await mountPage('pages/search/search', { http, login: buyer, withOverlay: true, kv: { historyList: ['大米', '高筋面粉'] } })
    await page.wrapper.findAll('.search__tag--hot')[0].trigger('click')
    await page.flush()
    expect(page.platform.kv.get('historyList')).toEqual(['大米', '高筋面粉', '大豆油'])
    expect(page.wrapper.find<HTMLInputElement>('input[type="search"]').element.value).toBe('大豆油')

    await typeAndSearch(page, '')
    expect(page.wrapper.text()).toContain('搜索历史')
    await page.wrapper.findAll('.search__tag').find((t) => t.text() === '大米')!.trigger('click')
    await page.flush()
    expect(page.platform.kv.get('historyList')).toEqual(['大米', '高筋面粉', '大豆油'])
  })

  it('drops the answer of a search that another search replaced', async () => {
    let release!: () => void
    const http = service((call) => {
      const text = new URL(call.url, 'http://x').searchParams.get('searchText')
      if (text === '慢') return new Promise<FakeReply>((r) => (release = () => r(ok({ lists: [product(1)], size: 1 }))))
      return ok({ lists: [product(2)], size: 1 })
    })
    const page = await mountPage('pages/search/search', { http, login: buyer, withOverlay: true, kv: { historyList: ['快'] } })
    await typeAndSearch(page, '慢')
    await page.wrapper.findAll('.search__tag')[0].trigger('click')
    await page.flush()
    release()
    await page.flush()
    expect(page.wrapper.text()).toContain('面粉2')
    expect(page.wrapper.text()).not.toContain('面粉1')
    expect(page.platform.kv.get('historyList')).toEqual(['快'])
  })

  it('says so when a typed search gets no answer, and keeps the history as it was', async () => {
    const page = await mountPage('pages/search/search', { http: service('offline'), login: buyer, withOverlay: true, kv: { historyList: ['大米'] } })
    await typeAndSearch(page, '面')
    expect(page.toasts()).toEqual(['网络不给力，请稍后再试~'])
    expect(page.platform.kv.get('historyList')).toEqual(['大米'])
    expect(page.wrapper.text()).toContain('今日热搜')
  })

  it('shows no match as a toast and keeps the sections; a later search starts at page 1', async () => {
    let size = 0
    const http = service(() => ok({ lists: products(1, Math.min(size, 10)), size }))
    const page = await mountPage('pages/search/search', { http, login: buyer, withOverlay: true })
    await typeAndSearch(page, '无')
    expect(page.toasts()).toContain('搜索没有结果')
    expect(page.wrapper.text()).toContain('今日热搜')
    size = 12
    await typeAndSearch(page, '面')
    expect(searches(http).at(-1)!.query.current).toBe('1')
    expect(page.wrapper.findAll('.row')).toHaveLength(10)
  })

  it('shows a guest no regular purchases, no prices and no plus buttons', async () => {
    const http = service()
    const page = await mountPage('pages/search/search', { http, withOverlay: true })
    expect(http.callsTo('/api/Search/RegularPurchase')).toHaveLength(0)
    expect(page.wrapper.text()).not.toContain('经常购买')
    await typeAndSearch(page, '面粉')
    const rows = page.wrapper.findAll('.row')
    expect(rows.every((r) => r.text().includes('认证后可见') && r.text().includes('25kg/袋'))).toBe(true)
    expect(page.wrapper.findAll('.row__plus')).toHaveLength(0)
  })

  it('asks before clearing the history and keeps it on cancel', async () => {
    const page = await mountPage('pages/search/search', { http: service(), login: buyer, kv: { historyList: ['大米'] } })
    page.platform.ui.answers.push(false, true)
    await page.wrapper.find('.search__bin').trigger('click')
    await page.flush()
    expect(page.platform.kv.get('historyList')).toEqual(['大米'])
    await page.wrapper.find('.search__bin').trigger('click')
    await page.flush()
    expect(page.platform.kv.get('historyList')).toBeUndefined()
    expect(page.wrapper.text()).not.toContain('搜索历史')
  })
})
