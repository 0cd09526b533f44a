import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../mount-page'
import { createFakeHttp, ok, fail } from '../fake-http'
import { stack } from '@/nav'

const user = { Token: 'tok-w', UserCode: 'U9', UserName: '13800000009', UserState: 5, UserType: 2, UserLevel: 1 }
const stored = { balance: 120.5, xiaof: 10, sumxiaof: 300 }
const options = [
  { ID: 11, Amount: 1000, Ext: 50 },
  { ID: 12, Amount: 2000, Ext: 120 },
  { ID: 13, Amount: 5000, Ext: 400 },
]
const prepared = ok(null, { PrepayId: 'wx-prepay-1', NonceStr: 'n1', TimeStamp: '1700000000', Sign: 'S' })

function walletHttp() {
  return createFakeHttp()
    .on('GET /api/Recharge/GetAmountList', ok(options))
    .on('GET /api/Account/Statistics', ok(stored))
    .on('POST /api/Recharge/CreateFundRecording', ok('R-1'))
    .on('POST /api/Pay/LaunchRechargeTradePay', prepared)
}

async function openWallet(http = walletHttp()) {
  // The wallet is reached from the user centre; back from it lands there.
  const page = await mountPage('pages/componentsMine/wallet/wallet', { http, login: user, kv: { userdata: stored } })
  return page
}

const selected = (page: Awaited<ReturnType<typeof openWallet>>) => page.wrapper.findAll('.option').map((o) => o.classes('option--on'))

afterEach(() => vi.useRealTimers())

describe('wallet', () => {
  it('shows the stored figures and each option with its bonus', async () => {
    const page = await openWallet()
    expect(page.wrapper.find('.wallet__amount').text()).toBe('￥120.5')
    expect(page.wrapper.find('.wallet__spend').text()).toContain('今日消费：10')
    expect(page.wrapper.find('.wallet__spend').text()).toContain('累计消费：300')
    const first = page.wrapper.find('.option')
    expect(first.find('.option__amount').text()).toBe('￥1000')
    expect(first.find('.option__ext').text()).toBe('送50元')
  })

  it('selects the first option again at every showing, and recharges that one', async () => {
    const page = await openWallet()
    expect(selected(page)).toEqual([true, false, false])
    await page.wrapper.findAll('.option')[2].trigger('click')
    expect(selected(page)).toEqual([false, false, true])

    await page.titleButton()
    expect(page.topPath()).toBe('pages/componentsMine/order-record/record')
    page.http.on('GET /api/Account/GetAmountList', ok([]))
    stack.back(1)
    await page.flush()
    expect(selected(page)).toEqual([true, false, false])

    await page.wrapper.find('.wallet__footer button').trigger('click')
    await page.flush()
    expect(page.http.callsTo('/api/Recharge/CreateFundRecording')[0].json).toEqual({ id: 11, userCode: 'U9' })
  })

  it('with no options selects nothing and sends an empty id', async () => {
    const http = walletHttp().on('GET /api/Recharge/GetAmountList', ok([]))
    const page = await openWallet(http)
    expect(page.wrapper.findAll('.option')).toHaveLength(0)
    expect(page.wrapper.find('.wallet__title').text()).toBe('请选择充值金额')
    await page.wrapper.find('.wallet__footer button').trigger('click')
    await page.flush()
    expect(http.callsTo('/api/Recharge/CreateFundRecording')[0].json).toEqual({ id: '', userCode: 'U9' })
  })

  it('after a paid recharge shows the balance the service reports, then says so and goes back', async () => {
    vi.useFakeTimers()
    const http = walletHttp()
    const page = await openWallet(http)
    http.on('GET /api/Account/Statistics', ok({ balance: 1170.5, xiaof: 10, sumxiaof: 300 }))
    await page.wrapper.find('.wallet__footer button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()

    expect(http.callsTo('/api/Pay/LaunchRechargeTradePay')[0].json).toEqual({ tradeType: 1, code: 'R-1' })
    expect(page.platform.payment.requests[0]).toMatchObject({ prepayid: 'wx-prepay-1', package: 'Sign=WXPay', timestamp: 1700000000 })
    // The figure is the service's, not 120.5 + 1000 + 50 worked out here.
    expect(page.wrapper.find('.wallet__amount').text()).toBe('￥1170.5')
    expect(page.platform.kv.get('userdata')).toMatchObject({ balance: 1170.5 })
    expect(page.toasts()).toEqual(['充值成功'])
    expect(page.topPath()).toBe('pages/componentsMine/wallet/wallet')
    // A tap while the toast stands starts no second recharge.
    await page.wrapper.find('.wallet__footer button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(http.callsTo('/api/Recharge/CreateFundRecording')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.topPath()).toBe('pages/index/index')
  })

  it.each([
    ['the buyer cancels the payment', (h: ReturnType<typeof walletHttp>) => h, 'fail' as const, ['充值未完成，余额未变动']],
    ['the service refuses the recharge', (h: ReturnType<typeof walletHttp>) => h.on('POST /api/Recharge/CreateFundRecording', fail('充值暂停')), 'success' as const, ['充值暂停']],
  ])('when %s the wallet stays as it was and says why', async (_, tweak, outcome, toasts) => {
    const http = tweak(walletHttp())
    const page = await openWallet(http)
    page.platform.payment.outcome = outcome
    const before = http.callsTo('/api/Account/Statistics').length
    await page.wrapper.find('.wallet__footer button').trigger('click')
    await page.flush()
    expect(page.toasts()).toEqual(toasts)
    expect(http.callsTo('/api/Account/Statistics')).toHaveLength(before)
    expect(page.wrapper.find('.wallet__amount').text()).toBe('￥120.5')
    expect(page.topPath()).toBe('pages/componentsMine/wallet/wallet')
    await page.wrapper.find('.wallet__footer button').trigger('click')
    await page.flush()
    expect(http.callsTo('/api/Recharge/CreateFundRecording')).toHaveLength(2)
  })

  it('shows dashes, not zeros, before any figures are known', async () => {
    const http = walletHttp().on('GET /api/Account/Statistics', 'offline')
    const page = await mountPage('pages/componentsMine/wallet/wallet', { http, login: user })
    expect(page.wrapper.find('.wallet__amount').text()).toBe('￥--')
  })

  it('opens the agreement from its link and closes it by a tap outside the panel', async () => {
    const page = await openWallet()
    await page.wrapper.find('.wallet__link').trigger('click')
    expect(page.wrapper.find('.agreement__panel').text()).toContain('如遇其他问题请您拨打客户热线')
    await page.wrapper.find('.agreement__panel').trigger('click')
    expect(page.wrapper.find('.agreement').exists()).toBe(true)
    await page.wrapper.find('.agreement').trigger('click')
    expect(page.wrapper.find('.agreement').exists()).toBe(false)
  })
})
