import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSmsCountdown } from '@/components/sms-code-button/countdown'

const isMobile = (t: string) => /^1[3-9]\d{6}(\d{3}|\*{3})$/.test(t)

function setUp(mobile: string | undefined, send = vi.fn()) {
  const toasts: string[] = []
  const c = useSmsCountdown({ mobile: () => mobile, send, toast: (t) => toasts.push(t), isMobile })
  return { c, send, toasts }
}

describe('SMS code button', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['', '请输入手机号码'],
    [undefined, '请输入手机号码'],
    ['138', '请输入正确的手机号码'],
    ['12200000000', '请输入正确的手机号码'],
  ])('phone %j shows %s and sends nothing', (mobile, toast) => {
    const { c, send, toasts } = setUp(mobile)
    c.tap()
    expect(toasts).toEqual([toast])
    expect(send).not.toHaveBeenCalled()
    expect(c.disabled.value).toBe(false)
    expect(c.btnText.value).toBe('获取验证码')
  })

  it('counts 60 for two seconds, down to 1, and frees itself 61 s after the tap', () => {
    const { c, send } = setUp('13800000000')
    c.tap()
    expect(send).toHaveBeenCalledExactlyOnceWith('13800000000')
    expect(c.disabled.value).toBe(true)
    const seen = [c.btnText.value]
    for (let s = 1; s <= 61; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.btnText.value)
    }
    expect(seen.slice(0, 4)).toEqual(['60s后获取', '60s后获取', '59s后获取', '58s后获取'])
    expect(seen[60]).toBe('1s后获取')
    expect(seen[61]).toBe('获取验证码')
    expect(c.disabled.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is still busy one second before the end', () => {
    const { c } = setUp('13800000000')
    c.tap()
    vi.advanceTimersByTime(60_999)
    expect(c.disabled.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(c.disabled.value).toBe(false)
  })

  it('ignores taps while busy, silently', () => {
    const { c, send, toasts } = setUp('13800000000')
    c.tap()
    vi.advanceTimersByTime(5000)
    c.tap()
    expect(send).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('waits out the minute when the service refuses the number', async () => {
    const { c } = setUp('13800000000', vi.fn(() => Promise.reject(new Error('refused'))))
    c.tap()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(c.disabled.value).toBe(true)
    await vi.advanceTimersByTimeAsync(31_000)
    expect(c.btnText.value).toBe('获取验证码')
  })

  it('accepts a masked number', () => {
    const { c, send } = setUp('13800000***')
    c.tap()
    expect(send).toHaveBeenCalledWith('13800000***')
  })

  it('stops its timer when the screen closes', () => {
    const { c } = setUp('13800000000')
    c.tap()
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
