import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPlatform, installPlatform } from '@/platform'
import { createFakeHttp, fail, ok, type FakeHttp } from '../../../test/fake-http'
import { answerCashier, cashierSheet, sandboxCashier } from './cashier'

const req = { appid: 'wx0000000000000000', partnerid: '1000000000', prepayid: 'wx&evil=1', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1, sign: 'S' }
const trade = { PrepayId: req.prepayid, Amount: 128.5, Title: '订单支付', RefCode: 'A1', State: 'pending' }

let http: FakeHttp
beforeEach(() => {
  http = createFakeHttp().on('GET /api/Pay/SandboxTrade', ok(trade))
  installPlatform(createMemoryPlatform({ http }))
  setActivePinia(createPinia())
})

async function sheetShown() {
  for (let i = 0; i < 10 && !cashierSheet.open; i++) await nextTick()
  expect(cashierSheet.open).toBe(true)
}

describe('sandbox cashier', () => {
  it('settles through the service on confirm and reports success', async () => {
    http.on('POST /api/Pay/SandboxConfirm', ok())
    const outcome = sandboxCashier(req)
    await sheetShown()
    expect(http.callsTo('/api/Pay/SandboxTrade')[0].query.prepayId).toBe('wx&evil=1')
    expect(cashierSheet.trade?.Amount).toBe(128.5)
    answerCashier('confirm')
    await expect(outcome).resolves.toBe('success')
    expect(http.callsTo('/api/Pay/SandboxConfirm')[0].json).toEqual({ prepayId: 'wx&evil=1' })
    expect(cashierSheet.open).toBe(false)
  })

  it.each([
    ['the buyer cancels', 'cancel' as const, ok()],
    ['the service refuses to settle', 'confirm' as const, fail('支付单已关闭')],
  ])('reports failure when %s', async (_, choice, confirmReply) => {
    http.on('POST /api/Pay/SandboxConfirm', confirmReply).on('POST /api/Pay/SandboxCancel', ok())
    const outcome = sandboxCashier(req)
    await sheetShown()
    answerCashier(choice)
    await expect(outcome).resolves.toBe('fail')
    expect(cashierSheet.open).toBe(false)
  })

  it('reports failure without a sheet when the trade is unknown', async () => {
    http.on('GET /api/Pay/SandboxTrade', fail('支付单不存在'))
    await expect(sandboxCashier(req)).resolves.toBe('fail')
    expect(cashierSheet.open).toBe(false)
  })
})
