import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WechatPayRequest } from '../payment'
import { createMemoryPayment } from '../payment'
import { createPhonePayment, createWechatPayment, PLACEHOLDER_APP_ID, RESUME_GRACE_MS } from './payment'
import type { WechatPayResult } from './plugins'

const REQ: WechatPayRequest = { appid: 'wx1234567890abcdef', partnerid: '1230000109', prepayid: 'wx201410272009395522657a690389285100', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: 1700000000, sign: 'SIGN' }

/** A fake of the WeChat bridge and of the app's resume event, driven by the test. */
function setUp() {
  let report!: (r: WechatPayResult) => void
  let refuse!: (e: Error) => void
  const resumers = new Set<() => void>()
  const plugin = {
    sent: [] as WechatPayRequest[],
    pay(req: WechatPayRequest) {
      plugin.sent.push(req)
      return new Promise<WechatPayResult>((res, rej) => ((report = res), (refuse = rej)))
    },
  }
  const onResume = (fn: () => void) => (resumers.add(fn), () => void resumers.delete(fn))
  const payment = createWechatPayment(plugin, onResume)
  return { plugin, payment, resumers, report: (r: WechatPayResult) => report(r), refuse: (e: Error) => refuse(e), resume: () => resumers.forEach((f) => f()) }
}

afterEach(() => vi.useRealTimers())

describe('WeChat Pay on the phone', () => {
  it.each<[number, string]>([
    [0, 'success'],
    [-2, 'fail'], // cancelled in WeChat
    [-1, 'fail'],
  ])('WeChat code %i is %s; the request goes over unchanged', async (errCode, outcome) => {
    const s = setUp()
    const paid = s.payment.requestPayment(REQ)
    s.report({ errCode })
    expect(await paid).toBe(outcome)
    expect(s.plugin.sent).toEqual([REQ])
    expect(s.resumers.size).toBe(0)
  })

  it('a request WeChat refuses (not installed) is a failure, not an error', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = setUp()
    const paid = s.payment.requestPayment(REQ)
    s.refuse(new Error('WeChat is not installed'))
    expect(await paid).toBe('fail')
  })

  it('back in the app without a report, the payment fails after the grace; a late report changes nothing', async () => {
    vi.useFakeTimers()
    const s = setUp()
    let outcome: string | undefined
    void s.payment.requestPayment(REQ).then((o) => (outcome = o))
    s.resume()
    await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS - 1)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('fail')
    s.report({ errCode: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(outcome).toBe('fail')
    expect(s.resumers.size).toBe(0)
  })

  it('a report that comes just after the app is shown again still counts', async () => {
    vi.useFakeTimers()
    const s = setUp()
    const paid = s.payment.requestPayment(REQ)
    s.resume()
    s.resume() // a second resume does not shorten the grace
    await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS / 2)
    s.report({ errCode: 0 })
    expect(await paid).toBe('success')
  })
})

describe('a build without a WeChat app id', () => {
  it.each([
    [PLACEHOLDER_APP_ID, 'sandbox'],
    [REQ.appid, 'wechat'],
  ])('app id %s pays through the %s', async (appid, via) => {
    const wechat = createMemoryPayment('success')
    const sandbox = createMemoryPayment('fail')
    const outcome = await createPhonePayment(wechat, sandbox).requestPayment({ ...REQ, appid })
    expect(outcome).toBe(via === 'wechat' ? 'success' : 'fail')
    expect((via === 'wechat' ? wechat : sandbox).requests).toHaveLength(1)
    expect((via === 'wechat' ? sandbox : wechat).requests).toHaveLength(0)
  })
})
