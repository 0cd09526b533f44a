import { describe, expect, it } from 'vitest'
import { mountPageClosedAfterEach } from '../../../../test/mount-page'
import { createFakeHttp, fail, ok } from '../../../../test/fake-http'

const mountPage = mountPageClosedAfterEach()
const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const row = (id: number, title: string) => ({ ProID: id, PImgurl: `http://img/${id}.png`, Title: title, ProUint: '25kg/袋', Tags: '128', PriUnit: '袋' })

describe('favourites screen', () => {
  it('lists the regular purchases with their price, each opening its product, and does not reload on showing', async () => {
    const http = createFakeHttp().on('POST /api/Account/GetFavList', ok([row(5, '东北大米'), row(6, '生抽')]))
    const page = await mountPage('pages/componentsMine/collect/collect', { http, login: buyer })
    expect(http.callsTo('/api/Account/GetFavList')[0].body).toBe('U1')
    const rows = page.wrapper.findAll('.fav')
    expect(rows.map((r) => r.text())).toEqual(['东北大米￥128', '生抽￥128'])
    expect(rows[0].find('img').attributes('src')).toBe('http://img/5.png')

    // Removed elsewhere meanwhile: still listed until the screen is opened anew.
    http.on('POST /api/Account/GetFavList', ok([row(6, '生抽')]))
    await page.show()
    expect(http.callsTo('/api/Account/GetFavList')).toHaveLength(1)
    expect(page.wrapper.findAll('.fav')).toHaveLength(2)

    await rows[1].trigger('click')
    expect(page.topPath()).toBe('pages/product/detail')
  })

  it.each([
    ['an empty answer', ok([]), undefined],
    ['a refusal', fail('网络繁忙'), '网络繁忙'],
  ])('shows an empty list on %s', async (_, reply, shown) => {
    const page = await mountPage('pages/componentsMine/collect/collect', { http: createFakeHttp().on('POST /api/Account/GetFavList', reply), login: buyer })
    expect(page.wrapper.findAll('.fav')).toHaveLength(0)
    expect(page.toasts().at(-1)).toBe(shown)
  })

  it.each([
    ['an uncertified account, prices sent', { ...buyer, UserState: 1, UserType: 1 }, '128'],
    ['a buyer whose prices the service withheld', buyer, null],
  ])('reads 认证后可见 for %s', async (_, login, Tags) => {
    const http = createFakeHttp().on('POST /api/Account/GetFavList', ok([{ ...row(5, '东北大米'), Tags }]))
    const page = await mountPage('pages/componentsMine/collect/collect', { http, login })
    expect(page.wrapper.find('.fav').text()).toBe('东北大米认证后可见')
  })
})
