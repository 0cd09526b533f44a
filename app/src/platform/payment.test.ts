import { afterEach, describe, expect, it, vi } from 'vitest'
import { CASHIER_LOAD_MS, createWebPayment, onSandboxCashierWanted, setSandboxCashier, type WechatPayRequest } from './payment'

const REQ: WechatPayRequest = { appid: 'wx1', partnerid: 'm1', prepayid: 'p1', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1, sign: 's' }

afterEach(() => {
  setSandboxCashier(undefined)
  onSandboxCashierWanted(undefined)
  vi.restoreAllMocks()
})

describe('the web payment and its cashier sheet, loaded on first use', () => {
  it('asks for the sheet at the first payment and pays through it once it has installed itself', async () => {
    const cashier = vi.fn(async () => 'success' as const)
    const summon = vi.fn(() => setTimeout(() => setSandboxCashier(cashier), 30))
    onSandboxCashierWanted(summon)
    await expect(createWebPayment().requestPayment(REQ)).resolves.toBe('success')
    expect(summon).toHaveBeenCalledTimes(1)
    expect(cashier).toHaveBeenCalledWith(REQ)
    // The sheet is there now: the next payment does not ask again.
    await createWebPayment().requestPayment(REQ)
    expect(summon).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['nobody can bring a sheet', false],
    ['the sheet never comes', true],
  ])('reports failure, never success, when %s', async (_case, withSummon) => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    if (withSummon) onSandboxCashierWanted(() => undefined)
    const outcome = createWebPayment().requestPayment(REQ)
    await vi.advanceTimersByTimeAsync(CASHIER_LOAD_MS)
    await expect(outcome).resolves.toBe('fail')
  })
})
