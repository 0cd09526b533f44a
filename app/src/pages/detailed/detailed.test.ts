import { describe, expect, it } from 'vitest'
import { mountPageClosedAfterEach } from '../../../test/mount-page'
import { createFakeHttp, fail, ok } from '../../../test/fake-http'

const mountPage = mountPageClosedAfterEach()
const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const row = (id: number, title: string) => ({ ProID: id, PImgurl: `http://img/${id}.png`, Title: title, ProUint: '25kg/袋', Tags: '128', PriUnit: '袋' })
const browsed = [row(1, '高筋面粉'), row(2, '大豆油')]

const service = (favs: unknown[] = [row(5, '东北大米')]) =>
  createFakeHttp().on('POST /api/Account/GetFavList', ok(favs)).on('POST /api/Account/CancleFav', ok(null))

const tab = (page: Awaited<ReturnType<typeof mountPage>>, name: string) => page.wrapper.findAll('.regular__list').find((b) => b.text() === name)!

describe('regular-purchase tab', () => {
  it('shows a guest the history, no regular purchases and nothing to add', async () => {
    const http = service()
    const page = await mountPage('pages/detailed/detailed', { http, kv: { productlist: browsed } })
    expect(page.toasts()).toEqual(['请先登录认证'])
    expect(http.callsTo('/api/Account/GetFavList')).toHaveLength(0)
    expect(page.wrapper.findAll('.line')).toHaveLength(0)
    await tab(page, '历史记录').trigger('click')
    expect(page.wrapper.findAll('.line').map((l) => l.find('.line__title').text())).toEqual(['高筋面粉', '大豆油'])
    expect(page.wrapper.text()).toContain('认证后可见')
    expect(page.wrapper.findAll('.line__plus')).toHaveLength(0)
  })

  it('lists the regular purchases with their price and drops one at once on delete', async () => {
    const http = service([row(5, '东北大米'), row(6, '生抽')])
    const page = await mountPage('pages/detailed/detailed', { http, login: buyer })
    expect(http.callsTo('/api/Account/GetFavList')[0].body).toBe('U1')
    expect(page.wrapper.find('.line').text()).toContain('128/袋')
    await page.wrapper.find('.swipe__delete').trigger('click')
    expect(page.wrapper.findAll('.line__title').map((t) => t.text())).toEqual(['生抽'])
    expect(http.callsTo('/api/Account/CancleFav')[0].json).toEqual({ UserCode: 'U1', ProID: 5 })

    // A refused removal comes back at the next showing, as the service still lists it.
    http.on('POST /api/Account/CancleFav', fail('网络繁忙')).on('POST /api/Account/GetFavList', ok([row(5, '东北大米'), row(6, '生抽')]))
    await page.wrapper.find('.swipe__delete').trigger('click')
    await page.flush()
    await page.show()
    expect(page.wrapper.findAll('.line__title').map((t) => t.text())).toEqual(['东北大米', '生抽'])
  })

  it('deletes a history entry on the phone only and keeps it deleted on the next showing', async () => {
    const http = service()
    const page = await mountPage('pages/detailed/detailed', { http, login: buyer, kv: { productlist: browsed } })
    await tab(page, '历史记录').trigger('click')
    await page.wrapper.find('.swipe__delete').trigger('click')
    expect(page.platform.kv.get('productlist')).toEqual([browsed[1]])
    expect(http.callsTo('/api/Account/CancleFav')).toHaveLength(0)
    await page.hide()
    await page.show()
    expect(page.wrapper.findAll('.line__title').map((t) => t.text())).toEqual(['大豆油'])
  })

  it('asks at every showing while there is no regular purchase and opens the category tab on confirm', async () => {
    const page = await mountPage('pages/detailed/detailed', { http: service([]), login: buyer, manual: true })
    page.platform.ui.answers.push(false, true)
    await page.open()
    await page.show()
    const asked = page.platform.ui.events.filter((e) => e.type === 'confirm')
    expect(asked).toHaveLength(2)
    expect(asked[0]).toMatchObject({ title: '提示', message: '您还没有加入常购,是否去加入常购？' })
    expect(page.topPath()).toBe('pages/category/index')
  })
})
