import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, ok, fail } from '../fake-http'
import { stack } from '@/nav'
import { priceGate } from '@/common/price-gate'
import { settings } from '@/settings'

const record = { Token: 'tok-1', UserCode: 'U1', UserName: '13800000001', UserState: 1, UserType: 1, UserLevel: 0 }
const stats = { name: '老王面馆', avatar: '', UserState: 5, UserType: 2, UserLevel: 2, balance: 88.5, coupon: 3, fav: 7, socre: 120, list: [9, 2, 0, 1, 0, 3], xiaof: 0 }

async function openCentre(statistics = ok(stats), answers?: boolean[]) {
  const http = createFakeHttp().on('GET /api/Account/Statistics', statistics)
  const page = await mountPage('pages/uc/index', { http, login: record })
  if (answers) page.platform.ui.answers.push(...answers)
  return page
}

describe('user centre', () => {
  it('shows a guest the empty header and asks the service nothing', async () => {
    const http = createFakeHttp()
    const page = await mountPage('pages/uc/index', { http })
    const text = page.wrapper.text()
    expect(text).toContain('未登录')
    expect(page.wrapper.findAll('.header__counter strong').map((n) => n.text())).toEqual(['0', '0', '0', '0'])
    expect(page.wrapper.find('.header__cert-label').exists()).toBe(false)
    // Nothing to log out of.
    expect(page.wrapper.findAll('.services__item').map((b) => b.text())).not.toContain('退出登录')
    expect(http.calls).toEqual([])
  })

  it('carries a certification granted on the service into the store and the price gate', async () => {
    const page = await openCentre()
    expect(priceGate(record)).toBe(false)
    expect(page.http.callsTo('/api/Account/Statistics')[0].query).toEqual({ userCode: 'U1' })
    expect(page.store.userInfo).toMatchObject({ Token: 'tok-1', UserCode: 'U1', UserState: 5, UserType: 2, UserLevel: 2 })
    expect(priceGate(page.store.userInfo)).toBe(true)
    expect(page.platform.kv.get('userInfo')).toMatchObject({ UserState: 5, UserType: 2 })
    expect(page.platform.kv.get('userdata')).toEqual(stats)
    expect(page.wrapper.find('.header__cert-label').text()).toBe('认证成功>')
    expect(page.wrapper.find('.header__vip').text()).toContain('2')
  })

  it('badges the shortcuts whose count is present and not 0', async () => {
    const page = await openCentre()
    const items = page.wrapper.findAll('.order-card__item')
    const badges = items.map((i) => i.find('.van-badge').exists() ? i.find('.van-badge').text() : '')
    expect(items.map((i) => i.text().replace(/\d/g, ''))).toEqual(['待支付', '待发货', '待收货', '待评价', '售后中'])
    expect(badges).toEqual(['2', '', '1', '', '3'])
  })

  it('keeps the last counters when a later call fails', async () => {
    const page = await openCentre()
    page.http.on('GET /api/Account/Statistics', fail('服务繁忙'))
    await page.show()
    expect(page.toasts()).toContain('服务繁忙')
    expect(page.wrapper.find('.header__name').text()).toBe('老王面馆')
  })

  it('opens the order list at the tapped state', async () => {
    const page = await openCentre()
    await page.wrapper.findAll('.order-card__item')[2].trigger('click')
    expect(stack.top?.path).toBe('pages/componentsMine/my-order/my-order')
    expect(stack.top?.query).toEqual({ IsState: '3' })
  })

  it.each([
    ['the certification place', '.header__cert', 0],
    ['"未登录"', '.header__name', 0],
    ['the balance', '.header__counter', 0],
    ['the regular purchases', '.header__counter', 2],
    ['all orders', '.order-card__all', 0],
    ['a service', '.services__item', 1],
  ])('sends a guest to the login screen from %s', async (_, selector, index) => {
    const page = await mountPage('pages/uc/index', { http: createFakeHttp() })
    await page.wrapper.findAll(selector)[index].trigger('click')
    expect(page.topPath()).toBe('pages/lanshan_login/lanshan_login')
  })

  it('lets the points counter lead nowhere, for a guest too', async () => {
    const page = await mountPage('pages/uc/index', { http: createFakeHttp() })
    const points = page.wrapper.findAll('.header__counter')[3]
    expect(points.text()).toContain('积分')
    await points.trigger('click')
    expect(page.topPath()).toBe('pages/uc/index')
  })

  it('badges a large count with the count itself', async () => {
    const page = await openCentre(ok({ ...stats, list: [0, 120, 0, 0, 0, 0] }))
    expect(page.wrapper.find('.order-card__item .van-badge').text()).toBe('120')
  })
  it('says "复制成功" only when the clipboard took the contact, and "复制失败" when it refused', async () => {
    const page = await openCentre()
    const copy = page.wrapper.findAll('.contact__copy')
    await copy[1].trigger('click')
    await page.flush()
    expect([page.platform.clipboard.text, page.toasts()]).toEqual([settings.operator.contactTel, ['复制成功']])
    vi.spyOn(page.platform.clipboard, 'write').mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'))
    await copy[2].trigger('click')
    await page.flush()
    expect([page.platform.clipboard.text, page.toasts()]).toEqual([settings.operator.contactTel, ['复制成功', '复制失败']])
  })
})

describe('logout from the services card', () => {
  const logoutEntry = (page: Awaited<ReturnType<typeof openCentre>>) => page.wrapper.findAll('.services__item').find((b) => b.text() === '退出登录')!

  it('on confirm forgets the user, keeps the counters record and shows the guest view', async () => {
    const page = await openCentre(ok(stats), [true])
    await logoutEntry(page).trigger('click')
    await page.flush()
    const dialog = page.platform.ui.events.find((e) => e.type === 'confirm')
    expect(dialog).toMatchObject({ title: '退出登录提示', message: '是否确定退出' })
    expect(page.store.isLogin).toBe(false)
    expect(page.platform.kv.get('userInfo')).toBeUndefined()
    expect(page.platform.kv.get('Token')).toBeUndefined()
    expect(page.platform.kv.get('userdata')).toEqual(stats)
    expect(page.wrapper.find('.header__name').text()).toBe('未登录')
    expect(page.wrapper.find('.header__cert-label').exists()).toBe(false)
    expect(page.wrapper.findAll('.order-card__item .van-badge').length).toBe(0)
    expect(page.wrapper.findAll('.header__counter strong').map((n) => n.text())).toEqual(['0', '0', '0', '0'])
    expect(stack.top?.path).toBe('pages/uc/index')
  })

  it('on cancel changes nothing', async () => {
    const page = await openCentre(ok(stats), [false])
    await logoutEntry(page).trigger('click')
    await page.flush()
    expect(page.store.isLogin).toBe(true)
    expect(page.platform.kv.get('Token')).toBe('tok-1')
    expect(page.wrapper.find('.header__name').text()).toBe('老王面馆')
  })

  it('drops counters that arrive after the user logged out', async () => {
    let release: (v: ReturnType<typeof ok>) => void = () => undefined
    const http = createFakeHttp().on('GET /api/Account/Statistics', () => new Promise((r) => (release = r)))
    const page = await mountPage('pages/uc/index', { http, login: record })
    page.platform.ui.answers.push(true)
    await logoutEntry(page).trigger('click')
    await page.flush()
    release(ok(stats))
    await page.flush()
    expect(page.store.isLogin).toBe(false)
    expect(page.platform.kv.get('userInfo')).toBeUndefined()
  })
})
