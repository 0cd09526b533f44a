import { describe, expect, it } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, fail, ok } from '../fake-http'
import { addPointsUnit, pointsUnits } from '@/common/points-cart'
import type { PointsCartItem } from '@/store'

const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const uncertified = { ...buyer, UserState: 1 }
const apron = { ProID: 12, Title: '厨师围裙', Price: 600, Imgurl: 'uploads/points/apron.png', Content: '<p>耐脏</p><img src="a.png" width="2000"><img src="b.png">', SkuID: '', skuID: '' }
const held = (ProID: number | string, Quantity: number, checked = true): PointsCartItem => ({ ProID, Title: `礼品${ProID}`, Price: 100, Imgurl: `uploads/points/${ProID}.png`, Quantity, checked })
const DETAIL = 'pages/product/integralshopdetail?ProID=12'
const SHOP = 'pages/componentsMine/integralshop/integralshop'

describe('adding to the points cart', () => {
  it('adds one unit per tap to a single line, 12 and "12" being the same product', () => {
    let cart: PointsCartItem[] = [held('12', 2, false), held(7, 1)]
    cart = addPointsUnit(cart, apron)
    expect(cart.map((l) => [l.ProID, l.Quantity, l.checked])).toEqual([['12', 3, false], [7, 1, true]])
    cart = addPointsUnit(addPointsUnit([], apron), { ...apron, ProID: '12' })
    expect(cart).toEqual([{ ...apron, Quantity: 2, checked: true }])
  })

  it('counts the units of every line, ticked or not', () => {
    expect(pointsUnits([held(1, 2), held(2, 3, false)])).toBe(5)
    expect(pointsUnits([])).toBe(0)
  })
})

describe('points shop', () => {
  const shop = () =>
    createFakeHttp()
      .on('GET /api/PointsMall/GetList', ok([{ ProID: 12, Title: '厨师围裙', Price: 600, PImgurl: 'http://img/apron.png' }]))
      .on('GET /api/Account/Statistics', ok({ socre: 1280 }))

  it('shows the points, the units in the points cart and prices in points to an uncertified user, afresh on every showing', async () => {
    const http = shop()
    const page = await mountPage(SHOP, { http, login: uncertified, kv: { interalcartList: [held(1, 2), held(2, 3, false)] } })
    const text = page.wrapper.text()
    expect(text).toContain('购物车（5）')
    expect(text).toContain('可用积分1280')
    expect(text).toContain('600积分')
    expect(http.callsTo('/api/PointsMall/GetList')[0].query).toEqual({ page: '1' })
    expect(http.callsTo('/api/Account/Statistics')[0].query).toEqual({ usercode: 'U1' })
    await page.tap('立即兑换')
    expect(page.topPath()).toBe('pages/product/integralshopdetail')
    await page.show()
    expect(http.callsTo('/api/PointsMall/GetList')).toHaveLength(2)
    expect(http.callsTo('/api/Account/Statistics')).toHaveLength(2)
  })

  it('keeps the label without a figure when the points fail to load', async () => {
    const http = shop().on('GET /api/Account/Statistics', fail('服务繁忙'))
    const page = await mountPage(SHOP, { http, login: buyer })
    expect(page.wrapper.find('.ishop__points').text()).toBe('')
    expect(page.toasts()).toContain('服务繁忙')
  })

  it('keeps the products shown when the list fails, and says there are none only when the service answered so', async () => {
    const http = shop()
    const page = await mountPage(SHOP, { http, login: buyer })
    http.on('GET /api/PointsMall/GetList', 'offline')
    await page.show()
    expect(page.wrapper.findAll('.ishop__card')).toHaveLength(1)
    const fresh = await mountPage(SHOP, { http, login: buyer })
    expect(fresh.wrapper.text()).not.toContain('暂无可兑换的商品')
    http.on('GET /api/PointsMall/GetList', ok([]))
    await fresh.tap('重新加载')
    expect(fresh.wrapper.text()).toContain('暂无可兑换的商品')
    expect(fresh.tappable('重新加载')).toHaveLength(0)
  })
})

describe('points product', () => {
  const detail = (reply = ok(apron)) => createFakeHttp().on('GET /api/PointsMall/GetDetail', reply)

  it('lets a certified buyer add one unit per tap, with the badge following', async () => {
    const http = detail()
    const page = await mountPage(DETAIL, { http, login: buyer, kv: { interalcartList: [held(3, 2)] } })
    expect(http.callsTo('/api/PointsMall/GetDetail')[0].query).toEqual({ proId: '12' })
    expect(page.wrapper.find('.idetail__price').text()).toBe('600')
    for (let i = 0; i < 3; i++) await page.tap('立即兑换')
    expect(page.store.interalcartList.map((l) => [l.ProID, l.Quantity])).toEqual([[3, 2], [12, 3]])
    expect(page.platform.kv.get('interalcartList')).toHaveLength(2)
    expect(page.wrapper.find('.van-badge').text()).toBe('5')
    expect(page.toasts()).toEqual(['添加成功', '添加成功', '添加成功'])
  })

  it('fits every picture of the description to the width', async () => {
    const page = await mountPage(DETAIL, { http: detail(), login: buyer })
    const pics = page.wrapper.findAll('.idetail__html img')
    expect(pics).toHaveLength(2)
    for (const p of pics) expect(p.attributes('style')).toMatch(/max-width: 100%.*height: auto/)
  })

  it.each([
    ['a guest', undefined, '登录提示', '您还未登录是否前往登录页面?', 'pages/lanshan_login/lanshan_login'],
    ['an uncertified user', uncertified, '认证提示', '您还未认证，是否去认证?', 'pages/Merchant/Merchant'],
  ])('asks %s first and adds nothing', async (_, login, title, message, next) => {
    const page = await mountPage(DETAIL, { http: detail(), login })
    expect(page.wrapper.find('.idetail__price').exists()).toBe(false)
    page.platform.ui.answers.push(false)
    await page.tap('立即兑换')
    expect(page.platform.ui.events).toContainEqual({ type: 'confirm', title, message, answer: false })
    expect(page.topPath()).toBe('pages/product/integralshopdetail')
    await page.tap('立即兑换')
    expect(page.topPath()).toBe(next)
    expect(page.store.interalcartList).toEqual([])
  })

  it('adds nothing while no product is loaded', async () => {
    const page = await mountPage(DETAIL, { http: detail(ok(null)), login: buyer })
    await page.tap('立即兑换')
    expect(page.store.interalcartList).toEqual([])
    expect(page.toasts()).toEqual([])
  })
})
