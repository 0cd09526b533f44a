import { describe, expect, it } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, ok, fail, type FakeReply } from '../fake-http'
import { billAmount, billTime } from '@/pages/componentsMine/order-record/rules'

const user = { Token: 'tok-r', UserCode: 'U5', UserName: '13800000005', UserState: 5, UserType: 2, UserLevel: 1 }

describe('bill rows', () => {
  it.each([
    [-35.5, '-35.5'],
    [200, '+200'],
    [0, '+0'],
    [-0.01, '-0.01'],
  ])('amount %s reads %s', (amount, shown) => {
    expect(billAmount(amount)).toBe(shown)
  })

  it('puts a space for the T between date and time', () => {
    expect(billTime('2024-03-08T14:05:09')).toBe('2024-03-08 14:05:09')
    expect(billTime(undefined)).toBe('')
  })
})

describe('bill records', () => {
  const all = [
    { Info: '订单消费', CreateDate: '2024-03-08T14:05:09', Amount: -35.5 },
    { Info: '余额充值', CreateDate: '2024-03-07T09:00:00', Amount: 1050 },
  ]

  it('loads the chosen tab, colours incoming amounts, and keeps the rows when a load fails', async () => {
    const http = createFakeHttp().on('GET /api/Account/GetAmountList', (call) => {
      const current = new URL(call.url, 'http://x').searchParams.get('current')
      return current === '2' ? fail('账单暂不可用') : ok(current === '1' ? [all[1]] : all)
    })
    const page = await mountPage('pages/componentsMine/order-record/record', { http, login: user })
    expect(http.callsTo('/api/Account/GetAmountList')[0].query).toEqual({ userCode: 'U5', current: '0' })
    const amounts = page.wrapper.findAll('.bill__amount')
    expect(amounts.map((a) => a.text())).toEqual(['-35.5', '+1050'])
    expect(amounts.map((a) => a.classes('bill__amount--in'))).toEqual([false, true])
    expect(page.wrapper.find('.bill__time').text()).toBe('2024-03-08 14:05:09')

    const tabs = page.wrapper.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '充值记录', '消费记录'])
    await tabs[1].trigger('click')
    await page.flush()
    expect(page.wrapper.findAll('.bill__info').map((r) => r.text())).toEqual(['余额充值'])

    await tabs[2].trigger('click')
    await page.flush()
    expect(page.toasts()).toContain('账单暂不可用')
    expect(page.wrapper.findAll('.bill__info').map((r) => r.text())).toEqual(['余额充值'])
  })

  it('fills the list only from the answer to the latest tab', async () => {
    let releaseSlow: (r: FakeReply) => void = () => undefined
    const http = createFakeHttp().on('GET /api/Account/GetAmountList', (call) => {
      const current = new URL(call.url, 'http://x').searchParams.get('current')
      if (current === '1') return new Promise<FakeReply>((r) => (releaseSlow = r))
      return ok(current === '2' ? [all[0]] : all)
    })
    const page = await mountPage('pages/componentsMine/order-record/record', { http, login: user })
    const tabs = page.wrapper.findAll('.van-tab')
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    await page.flush()
    releaseSlow(ok([all[1]]))
    await page.flush()
    expect(page.wrapper.findAll('.bill__info').map((r) => r.text())).toEqual(['订单消费'])
  })
})

describe('coupons', () => {
  const usable = [
    { CouponCode: 'C1', Title: '新人专享满100减10', CouponVal: 10, Getlimit: 100, OffDate: '2021-06-30T23:59:00', IsState: 1 },
    { CouponCode: 'C2', Title: '冬季粮油券', CouponVal: 25.5, Getlimit: 300, OffDate: '2025-01-05 08:03:00', IsState: 1 },
  ]

  it('shows value, threshold and the coupon’s own end; every row leads to the category tab', async () => {
    const http = createFakeHttp().on('GET /api/Account/UserCouponAvailable', ok(usable))
    const page = await mountPage('pages/componentsMine/coupons/coupons', { http, login: user })
    expect(http.callsTo('/api/Account/UserCouponAvailable')[0].query).toEqual({ userCode: 'U5', IsState: '1' })
    const rows = page.wrapper.findAll('.coupon')
    expect(rows[0].find('.coupon__amount').text()).toBe('￥10')
    expect(rows[0].find('.coupon__limit').text()).toBe('满100元可用')
    expect(rows.map((r) => r.find('.coupon__end').text())).toEqual(['至2021-06-30 23:59', '至2025-01-05 08:03'])
    expect(rows.map((r) => r.find('.coupon__action').text())).toEqual(['去使用', '去使用'])

    await rows[1].find('.coupon__action').trigger('click')
    expect(page.topPath()).toBe('pages/category/index')
  })

  it('reloads at every showing, so a spent coupon leaves the list; a failed load keeps the rows', async () => {
    const http = createFakeHttp().on('GET /api/Account/UserCouponAvailable', ok(usable))
    const page = await mountPage('pages/componentsMine/coupons/coupons', { http, login: user })
    http.on('GET /api/Account/UserCouponAvailable', ok([usable[1]]))
    await page.show()
    expect(page.wrapper.findAll('.coupon__title').map((t) => t.text())).toEqual(['冬季粮油券'])
    http.on('GET /api/Account/UserCouponAvailable', 'offline')
    await page.show()
    expect(page.wrapper.findAll('.coupon__title').map((t) => t.text())).toEqual(['冬季粮油券'])
    expect(page.toasts()).toEqual([])
  })

  it('keeps the way to the expired coupons under an empty list', async () => {
    const http = createFakeHttp().on('GET /api/Account/UserCouponAvailable', ok([]))
    const page = await mountPage('pages/componentsMine/coupons/coupons', { http, login: user })
    await page.wrapper.find('.coupons__expired').trigger('click')
    expect(page.topPath()).toBe('pages/componentsMine/coupons/failure')
  })

  it('lists the expired coupons greyed with no action, asked for with the capital UserCode', async () => {
    const http = createFakeHttp().on('GET /api/Account/UserCouponAvailable', ok(usable))
    const page = await mountPage('pages/componentsMine/coupons/failure', { http, login: user })
    expect(http.callsTo('/api/Account/UserCouponAvailable')[0].query).toEqual({ UserCode: 'U5', IsState: '2' })
    const rows = page.wrapper.findAll('.coupon')
    expect(rows.every((r) => r.classes('coupon--expired'))).toBe(true)
    expect(rows.map((r) => r.find('.coupon__action').text())).toEqual(['已过期', '已过期'])
    expect(page.wrapper.findAll('.coupon button')).toHaveLength(0)
  })
})
