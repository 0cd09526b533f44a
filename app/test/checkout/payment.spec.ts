import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from '../mount-page'
import { createFakeHttp, fail, ok } from '../fake-http'
import UniPopupPwd from '@/components/uni-popup-pwd/uni-popup-pwd.vue'
import { payOrderWithWechat, wechatPayRequest } from '@/common/payment'
import { settings } from '@/settings'

const buyer = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }

describe('WeChat Pay request', () => {
  it('takes the four fields from the top of the answer, the stamp as a number', () => {
    const req = wechatPayRequest({ Code: '200', PrepayId: 'wx201', NonceStr: 'n0', TimeStamp: '1718000000', Sign: 'S1', Data: null })
    expect(req).toEqual({ appid: settings.wechatAppId, partnerid: settings.wechatMchId, prepayid: 'wx201', package: 'Sign=WXPay', noncestr: 'n0', timestamp: 1718000000, sign: 'S1' })
  })

  it('reads nothing from Data', () => {
    const req = wechatPayRequest({ Code: '200', Data: { PrepayId: 'wx201', NonceStr: 'n0', TimeStamp: '1718000000', Sign: 'S1' } })
    expect([req.prepayid, req.noncestr, req.sign]).toEqual(['', '', ''])
    expect(req.timestamp).toBeNaN()
  })

  it('hands the request to the payment facility and reports its outcome; a refusal hands nothing', async () => {
    const http = createFakeHttp().on('POST /api/Pay/LaunchProductTradePay', ok(null, { PrepayId: 'p1', NonceStr: 'n', TimeStamp: '1700000001', Sign: 's' }))
    const page = await mountPage(UniPopupPwd, { http, login: buyer, props: { showpwd: false, calculateO: null } })
    page.platform.payment.outcome = 'fail'
    expect(await payOrderWithWechat('A1')).toBe('fail')
    expect(http.callsTo('/api/Pay/LaunchProductTradePay')[0].json).toEqual({ orderCode: 'A1', tradeType: 1, userCode: 'U1' })
    expect(page.platform.payment.requests[0].timestamp).toBe(1700000001)

    http.on('POST /api/Pay/LaunchProductTradePay', fail('订单已支付'))
    await expect(payOrderWithWechat('A1')).rejects.toThrow()
    expect(page.platform.payment.requests).toHaveLength(1)
  })
})

describe('pay-password popup', () => {
  async function popup(reply = fail('支付密码错误'), order: Record<string, unknown> = { CostPrice: 13, OrderCode: 'A9', orderCode: '' }) {
    const http = createFakeHttp().on('POST /api/Pay/LaunchProductTradePayWithBalance', reply)
    // the screen's side: it lowers showpwd on "showpwdwin" and counts "getData"
    const show = ref(true)
    const paid: boolean[] = []
    const Screen = defineComponent(() => () => h(UniPopupPwd, { showpwd: show.value, calculateO: order, onShowpwdwin: (v: boolean) => (show.value = v), onGetData: (v: boolean) => paid.push(v) }))
    const page = await mountPage(Screen, { http, login: buyer })
    const keys = page.wrapper.findComponent({ name: 'van-number-keyboard' })
    const press = async (...k: string[]) => {
      for (const d of k) keys.vm.$emit(d === '<' ? 'delete' : 'input', d)
      await page.flush()
    }
    const dots = () => page.wrapper.findAll('.van-password-input__item i').filter((i) => !i.attributes('style')?.includes('hidden')).length
    const sent = () => http.callsTo('/api/Pay/LaunchProductTradePayWithBalance')
    return { page, http, press, dots, sent, show, paid }
  }

  it('sends once at the sixth digit, with the OrderCode when orderCode is empty; more digits send nothing', async () => {
    const { page, press, dots, sent } = await popup()
    expect(page.wrapper.text()).toContain('付款13元')
    await press('1', '2', '3', '4', '5')
    expect(sent()).toHaveLength(0)
    await press('6')
    expect(sent().map((c) => c.json)).toEqual([{ password: '123456', orderCode: 'A9', userCode: 'U1', tradeType: 1 }])
    expect(page.toasts()).toContain('支付密码错误')
    await press('7')
    expect(sent()).toHaveLength(1)
    expect(dots()).toBe(6)
  })

  it('a refusal for want of a pay password leads to setting one; other refusals do not', async () => {
    const wrong = await popup()
    await wrong.press('1', '2', '3', '4', '5', '6')
    expect(wrong.page.tappable('还没有支付密码？去设置')).toHaveLength(0)

    const { page, press, show } = await popup(fail('您还未设置支付密码，请先设置支付密码'))
    expect(page.tappable('还没有支付密码？去设置')).toHaveLength(0)
    await press('1', '2', '3', '4', '5', '6')
    expect(page.toasts()).toContain('您还未设置支付密码，请先设置支付密码')
    await page.tap('还没有支付密码？去设置')
    expect(show.value).toBe(false)
    expect(page.topPath()).toBe('pages/componentsMine/pay-password/pay-password')
  })

  it('backspace shortens, an empty entry stays empty, and "确定支付" sends what is there', async () => {
    const { page, press, dots, sent } = await popup()
    await press('<', '4', '2', '<')
    expect(dots()).toBe(1)
    await press('<', '<')
    await page.tap('确定支付')
    expect(sent()[0].json).toMatchObject({ password: '' })
  })

  it('a double tap while the payment is on its way sends one call', async () => {
    let answer!: () => void
    const slow = () => new Promise<ReturnType<typeof ok>>((r) => { answer = () => r(ok()) })
    const { page, sent } = await popup(() => slow())
    const go = page.wrapper.findAll('button').find((b) => b.text() === '确定支付')!
    await go.trigger('click')
    await go.trigger('click')
    answer()
    await page.flush()
    expect(sent()).toHaveLength(1)
  })

  it('keeps the entry over closing and reopening; success closes and reports getData once', async () => {
    const { page, press, dots, show, paid } = await popup(ok())
    await press('1', '2', '3')
    await page.wrapper.find('.pwd__close').trigger('click')
    await page.flush()
    expect(show.value).toBe(false)
    expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    show.value = true
    await page.flush()
    expect(dots()).toBe(3)
    await press('4', '5', '6')
    expect(paid).toEqual([true])
    expect(page.toasts()).toContain('支付成功')
    expect(page.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})
