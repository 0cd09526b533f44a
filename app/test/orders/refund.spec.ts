import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, fail, ok, type FakeHttp } from '../fake-http'
import type { PickedFile } from '@/platform'

const buyer = { Token: 'tok-3', UserCode: 'U1', UserState: 5, UserType: 2 }
const FORM = 'pages/componentsMine/order-tuikuan/order-tuikuan'
const picture = (name: string, size = 3): PickedFile => ({ file: new Blob(['png'], { type: 'image/png' }), name, url: `blob:local/${name}`, size, type: 'image/png' })

let seq = 0
function service(): FakeHttp {
  return createFakeHttp()
    .on('GET /api/PointsMall/OrderDetail', ok({
      OrderCode: 'G1', IsState: 15, CreateOrderTime: '2026-12-24 09:30:00', CostPrice: 263.2,
      Items: [{ Title: '面粉', Quantity: 2, spuImg: 'uploads/products/flour.png' }, { Title: '酵母', Quantity: 3, spuImg: 'uploads/products/yeast.png' }],
    }))
    .on('POST /api/File/UploadImage', () => ({ text: JSON.stringify({ Code: '200', Data: { domainUrl: 'http://img/', imgurl: `uploads/files/p${++seq}.png` } }) }))
    .on('POST /api/Order/ApplyRefund', ok(null))
}

async function pick(page: Awaited<ReturnType<typeof mountPage>>, ...files: PickedFile[]) {
  page.platform.media.nextImages = files
  await page.wrapper.find('.upload-grid__add').trigger('click')
  await page.flush()
}
const tiles = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.findAll('.upload-grid__tile img.pic')

describe('refund form', () => {
  it('shows the order’s own summary and puts the caret in the explanation', async () => {
    const focus = vi.spyOn(HTMLTextAreaElement.prototype, 'focus')
    const http = service()
    const page = await mountPage(`${FORM}?OrderCode=G1`, { http, login: buyer })
    expect(http.callsTo('/api/PointsMall/OrderDetail')[0].query).toEqual({ orderCode: 'G1' })
    const summary = page.wrapper.find('.refund__summary').text()
    expect(summary).toContain('下单时间：2026-12-24 09:30:00')
    expect(summary).toContain('共5件')
    expect(summary).toContain('实付:￥263.2')
    expect(page.wrapper.findAll('.refund__pic')).toHaveLength(2)
    expect(focus.mock.contexts.map((el) => (el as HTMLTextAreaElement).name)).toEqual(['explanation'])
  })

  it('uploads with the login token, takes at most six, refuses a picture over 5 MB, and lets one be removed', async () => {
    const page = await mountPage(`${FORM}?OrderCode=G1`, { http: service(), login: buyer })
    await pick(page, picture('big.png', 5242881), picture('ok.png', 5242880))
    expect(page.toasts()).toContain('第1张图片未上传：图片不能超过5MB')
    expect(page.http.uploads).toHaveLength(1)
    expect(page.http.uploads[0]).toMatchObject({ name: 'file', headers: { Authorization: 'Bearer tok-3' } })
    expect(tiles(page)).toHaveLength(1)

    await pick(page, ...['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => picture(`${n}.png`)))
    expect(tiles(page)).toHaveLength(6)
    expect(page.wrapper.find('.upload-grid__add').exists()).toBe(false)

    await page.wrapper.findAll('.upload-grid__remove')[0].trigger('click')
    expect(tiles(page)).toHaveLength(5)
    expect(page.wrapper.find('.upload-grid__add').exists()).toBe(true)
  })

  it('an empty explanation is refused before anything is sent', async () => {
    const http = service()
    const page = await mountPage(`${FORM}?OrderCode=G1`, { http, login: buyer })
    await page.fill({ explanation: '   ' })
    await page.tap('提交')
    expect(page.toasts()).toContain('请填写退款说明')
    expect(http.callsTo('/api/Order/ApplyRefund')).toHaveLength(0)
  })

  it('提交 sends the explanation and the uploaded paths for the order, then goes back after its toast', async () => {
    vi.useFakeTimers()
    const http = service()
    const page = await mountPage(`${FORM}?OrderCode=G1`, { http, login: buyer })
    await pick(page, picture('a.png'), picture('b.png'))
    await page.wrapper.findAll('.upload-grid__remove')[0].trigger('click')
    await page.fill({ explanation: ' 两袋破损 ' })
    // a second tap while the first is on its way sends nothing more
    await page.tap('提交')
    await page.tap('.refund__go')
    const sent = http.callsTo('/api/Order/ApplyRefund')
    expect(sent.map((c) => c.json)).toEqual([{ orderCode: 'G1', userCode: 'U1', Explain: '两袋破损', Imgs: [expect.stringMatching(/^uploads\/files\/p\d+\.png$/)] }])
    expect((sent[0].json as { Imgs: string[] }).Imgs[0]).toBe(tiles(page)[0].attributes('src')?.replace(/^.*?(uploads\/)/, '$1'))
    expect(page.toasts()).toContain('提交成功')
    expect(page.topPath()).toBe(FORM)
    await page.advance(1050)
    expect(page.topPath()).not.toBe(FORM)
  })

  it('a refusal stays on the form with what was typed, and a second try can be sent', async () => {
    const http = service().on('POST /api/Order/ApplyRefund', fail('该订单已申请退款，请勿重复提交'))
    const page = await mountPage(`${FORM}?OrderCode=G1`, { http, login: buyer })
    await page.fill({ explanation: '坏了' })
    await page.tap('提交')
    expect(page.toasts()).toContain('该订单已申请退款，请勿重复提交')
    expect(page.topPath()).toBe(FORM)
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('坏了')
    await page.tap('提交')
    expect(http.callsTo('/api/Order/ApplyRefund')).toHaveLength(2)
  })

  it('opened without an order it says where to ask and offers no form', async () => {
    const http = service()
    const page = await mountPage(FORM, { http, login: buyer })
    expect(page.wrapper.text()).toContain('请在订单详情中申请退款')
    expect(page.tappable('提交')).toHaveLength(0)
    expect(http.calls).toHaveLength(0)
  })
})
