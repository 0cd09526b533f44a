/*
 * Drives the account pages as a user would, by filling fields and tapping what is shown, and
 * checks the requests sent, the toasts, the stored login and the page on top. A case usually sets
 * up a fake HTTP service with the answers it needs, then mounts one page with a login record.
 * Registering a route again in the middle of a case changes what the service answers from then on.
 * Toasts and recorded calls pile up over a case, so later checks still see the earlier ones. Where
 * a page acts some time after a success, the case uses fake timers and advances them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, ok, fail } from '../fake-http'
import { bus } from '@/common/bus'
import type { PickedFile } from '@/platform'

/**
 * UserName doubles as the registered phone number that the pay-password and security pages show.
 */
const user = { Token: 'tok-7', UserCode: 'U7', UserName: '13800000007', UserState: 1, UserType: 1 }
/**
 * The content is just the three bytes of "png", which is what size states.
 */
function picture(name = 'shop.png'): PickedFile {
  return { file: new Blob(['png'], { type: 'image/png' }), name, url: `blob:local/${name}`, size: 3, type: 'image/png' }
}

describe('pay password', () => {
  it('takes the registered number and sends nothing while the entries differ', async () => {
    const http = createFakeHttp().on('POST /api/Account/SetPayPassword', ok())
    const page = await mountPage('pages/componentsMine/pay-password/pay-password', { http, login: user })
    expect((page.wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000007')
    // Only the last digit differs, so the mismatch alone can stop the form.
    await page.fill({ vercode: '2468', newPassword: '123456', rePassword: '123457' })
    await page.tap('完成')
    expect(page.toasts()).toEqual(['两次输入的密码不一致'])
    // Covers the mount as well: opening this page asks the service for nothing.
    expect(http.calls).toEqual([])
    // The other fields keep their values, so correcting the repeated entry is enough to send the
    // full body.
    await page.fill({ rePassword: '123456' })
    await page.tap('完成')
    expect(http.callsTo('/api/Account/SetPayPassword')[0].json).toEqual({ mobile: '13800000007', vercode: '2468', newPassword: '123456', rePassword: '123456' })
    expect(page.toasts()).toContain('修改支付密码成功')
  })

  it('asks for a number when the record has none, on the form and on the code button', async () => {
    const http = createFakeHttp()
    // Without UserName in the record there is no number to fill in.
    const page = await mountPage('pages/componentsMine/pay-password/pay-password', { http, login: { Token: 't', UserCode: 'U7' } })
    await page.tap('获取验证码')
    await page.tap('完成')
    // One toast per tap: the code button and the form both check the number before anything else.
    expect(page.toasts()).toEqual(['请输入手机号码', '请输入手机号码'])
    expect(http.calls).toEqual([])
  })
})

describe('login password', () => {
  it('leaves a mismatch to the service and stays logged in after a change', async () => {
    const http = createFakeHttp().on('POST /api/Account/SetLoginPassword', ok())
    const page = await mountPage('pages/componentsMine/reset-password/reset-password', { http, login: user })
    // The entries differ on purpose: unlike the pay-password page, this one sends both and shows
    // no mismatch toast.
    await page.fill({ oldPassword: 'old', newPassword: 'n1', rePassword: 'n2' })
    await page.tap('完成')
    // The form has no field for userCode; the page adds it from the login record.
    expect(http.callsTo('/api/Account/SetLoginPassword')[0].json).toEqual({ oldPassword: 'old', newPassword: 'n1', rePassword: 'n2', userCode: 'U7' })
    expect(page.toasts()).toEqual(['修改登录密码成功'])
    expect(page.store.isLogin).toBe(true)
    expect(page.platform.kv.get('Token')).toBe('tok-7')
  })
})

describe('security settings', () => {
  it.each([
    [false, '未设置'],
    [true, '已设置'],
  ])('shows the registered number and, as the counters say (%s), %s for the pay password', async (set, text) => {
    const http = createFakeHttp().on('GET /api/Account/Statistics', ok({ HasPayPassword: set }))
    const page = await mountPage('pages/componentsMine/security-set/security-set', { http, login: user })
    expect(page.wrapper.text()).toContain('13800000007')
    // The pay-password entry has to stay the last cell of the page for this lookup to find it.
    expect(page.wrapper.findAll('.van-cell').at(-1)?.find('.van-cell__value').text()).toBe(text)
    // The tapped text is the cell's title and value run together, such as 支付密码未设置; both states
    // lead to the same page.
    await page.tap(`支付密码${text}`)
    expect(page.topPath()).toBe('pages/componentsMine/pay-password/pay-password')
  })
})

describe('merchant certification', () => {
  // Shared by both registrations in the upload case, so that the second replaces the first.
  const action = 'POST /api/File/UploadImage'

  it('fills an application under review, with its photo and no way to send', async () => {
    // IsState 3 is an application under review; the page then shows the data but offers neither an
    // add tile nor a submit button.
    const http = createFakeHttp().on('GET /api/Account/UserMerchant', ok({ MerchantName: '老王面馆', Contacts: '王五', Picture: 'http://img/p.png', IsState: 3 }))
    const page = await mountPage('pages/Merchant/Merchant', { http, login: user })
    expect(http.callsTo('/api/Account/UserMerchant')[0].query).toEqual({ usercode: 'U7' })
    expect((page.wrapper.find('input[name="MerchantName"]').element as HTMLInputElement).value).toBe('老王面馆')
    expect(page.wrapper.findAll('.upload-grid__tile img.pic').map((i) => i.attributes('src'))).toEqual(['http://img/p.png'])
    expect(page.wrapper.find('.upload-grid__add').exists()).toBe(false)
    // The footer text is still there to tap, but the tap must start neither a request nor a
    // loading box.
    await page.tap('正在审核')
    expect(http.callsTo('/api/Account/AddMerchant')).toEqual([])
    expect(page.platform.ui.events.some((e) => e.type === 'loading')).toBe(false)
  })

  it.each([
    [3, '正在审核'],
    [5, '审核通过'],
    [2, ''],
  ])('state %i shows the footer %j', async (IsState, text) => {
    const http = createFakeHttp().on('GET /api/Account/UserMerchant', ok({ IsState }))
    const page = await mountPage('pages/Merchant/Merchant', { http, login: user })
    // State 2 has no footer at all; the exists() check comes first because reading the text of a
    // missing element throws.
    expect(page.wrapper.find('.merchant__footer').exists() ? page.wrapper.find('.merchant__footer').text() : '').toBe(text)
  })

  it('uploads with the login token, keeps only an accepted photo, and sends its full address', async () => {
    const http = createFakeHttp()
      .on('GET /api/Account/UserMerchant', ok(null))
      .on(action, { text: JSON.stringify({ Code: '500', Msg: '文件过大' }) })
      .on('POST /api/Account/AddMerchant', ok())
    const page = await mountPage('pages/Merchant/Merchant', { http, login: user })
    page.platform.media.nextImages = [picture()]
    await page.wrapper.find('.upload-grid__add').trigger('click')
    await page.flush()
    expect(http.uploads[0]).toMatchObject({ name: 'file', headers: { Authorization: 'Bearer tok-7' } })
    // Only the end of the address is checked, so the host in front of it may vary.
    expect(http.uploads[0].url).toMatch(/\/api\/File\/UploadImage$/)
    // The answer's own Code decides: with '500' the picture is dropped and the service's message
    // is shown.
    expect(page.wrapper.findAll('.upload-grid__tile img.pic')).toHaveLength(0)
    expect(page.toasts()).toEqual(['文件过大'])

    // Code is the number 200 here and the text '200' in the avatar case; the pages accept both.
    http.on(action, { text: JSON.stringify({ Code: 200, Data: { domainUrl: 'http://img.host', imgurl: '/up/a.png' } }) })
    page.platform.media.nextImages = [picture()]
    await page.wrapper.find('.upload-grid__add').trigger('click')
    await page.flush()
    expect(page.wrapper.findAll('.upload-grid__tile img.pic').map((i) => i.attributes('src'))).toEqual(['http://img.host/up/a.png'])
    // One photo is the limit, so the add tile goes away once it is there.
    expect(page.wrapper.find('.upload-grid__add').exists()).toBe(false)

    await page.wrapper.find('.upload-grid__tile img.pic').trigger('click')
    expect(page.platform.media.previews).toEqual([{ urls: ['http://img.host/up/a.png'], startIndex: 0 }])

    await page.fill({ MerchantName: '老王面馆' })
    await page.tap('提交审核')
    const body = http.callsTo('/api/Account/AddMerchant')[0].json as Record<string, string>
    // The service gets seven fields even though only the name and the photo were filled in.
    expect(Object.keys(body)).toHaveLength(7)
    // The keys carry the backing-field spelling, not the plain field names, and must go out
    // exactly so.
    expect(body['<UserCode>k__BackingField']).toBe('U7')
    expect(body['<MerchantName>k__BackingField']).toBe('老王面馆')
    // The photo is sent with its host, whereas the profile page sends an avatar as a bare path.
    expect(body['<Picture>k__BackingField']).toBe('http://img.host/up/a.png')
    expect(page.toasts()).toEqual(['文件过大', '提交成功'])
    // The state is read again only after a delay, so the footer has not changed yet.
    expect(page.wrapper.find('.merchant__footer').text()).toBe('提交审核')
  })

  it('sends one application for a double tap or a tap right after 提交成功, then reads the new state', async () => {
    vi.useFakeTimers()
    // Assigned when the first AddMerchant request reaches the handler, so it can be called only
    // after a tap. Until then the request stays open, which is what lets the second tap fall into
    // the waiting time.
    let answer!: () => void
    const http = createFakeHttp()
      .on('GET /api/Account/UserMerchant', ok(null))
      .on('POST /api/Account/AddMerchant', () => new Promise((resolve) => (answer = () => resolve(ok()))))
    const page = await mountPage('pages/Merchant/Merchant', { http, login: user })
    // The button is looked up once, so all three clicks hit the same element whatever the page
    // shows by then.
    const [button] = page.tappable('提交审核')
    await button.trigger('click')
    await button.trigger('click')
    expect(http.callsTo('/api/Account/AddMerchant')).toHaveLength(1)
    // Changed before the answer is released, so that the read after the success finds state 3.
    http.on('GET /api/Account/UserMerchant', ok({ MerchantName: '老王面馆', IsState: 3 }))
    answer()
    await page.flush()
    expect(page.toasts()).toEqual(['提交成功'])
    // This tap falls between the success toast and the new read, when the button is still on
    // screen; it must not send a second application.
    await button.trigger('click')
    expect(http.callsTo('/api/Account/AddMerchant')).toHaveLength(1)
    await page.advance(1050)
    // The first call came from opening the page, the second from the read after the delay.
    expect(http.callsTo('/api/Account/UserMerchant')).toHaveLength(2)
    expect(page.wrapper.find('.merchant__footer').text()).toBe('正在审核')
    await page.tap('正在审核')
    expect(http.callsTo('/api/Account/AddMerchant')).toHaveLength(1)
  })

  it('can send again after a refusal', async () => {
    const http = createFakeHttp().on('GET /api/Account/UserMerchant', ok(null)).on('POST /api/Account/AddMerchant', fail('请上传门头照'))
    const page = await mountPage('pages/Merchant/Merchant', { http, login: user })
    // Unlike the double tap above, the first request is already answered with a refusal here, so
    // the block on sending must be lifted again.
    await page.tap('提交审核')
    await page.tap('提交审核')
    expect(http.callsTo('/api/Account/AddMerchant')).toHaveLength(2)
  })
})

describe('profile', () => {
  // HeadImage is the full address the page displays; HeadImages is the stored path, which goes
  // back to the service under the name HeadImage.
  const profile = { HeadImage: 'http://img/old.png', HeadImages: '/old.png', NickName: '老王', Gender: '0', Birthday: '1990-01-05' }

  it('saves the stored avatar path until an upload succeeds, then only the new path', async () => {
    vi.useFakeTimers()
    const http = createFakeHttp()
      .on('POST /api/Account/BaseInfo', ok(profile))
      .on('POST /api/File/UploadImage', { text: JSON.stringify({ Code: '200', Data: { domainUrl: 'http://img.host', imgurl: '/up/me.png' } }) })
      .on('POST /api/Account/UpdateBaseInfo', ok())
    const page = await mountPage('pages/componentsMine/mine-info/mine-info', { http, login: user })
    // The body is the bare user code, not a JSON object.
    expect(http.callsTo('/api/Account/BaseInfo')[0].body).toBe('U7')
    // Gender '0' shows as an empty field and is saved as empty text below.
    expect((page.wrapper.find('input[name="Gender"]').element as HTMLInputElement).value).toBe('')

    page.platform.media.nextImages = [picture('me.png')]
    await page.tap('.profile__avatar')
    expect(http.uploads[0].headers).toEqual({ Authorization: 'Bearer tok-7' })
    expect(page.wrapper.find('.profile__avatar img').attributes('src')).toBe('http://img.host/up/me.png')

    await page.tap('保存')
    // The page shows the new avatar with its host but saves only the path, /up/me.png.
    expect(http.callsTo('/api/Account/UpdateBaseInfo')[0].json).toEqual({ UserCode: 'U7', HeadImage: '/up/me.png', NickName: '老王', Birthday: '1990-01-05', Gender: '' })
    expect(page.toasts()).toEqual(['修改个人信息成功'])
    // The page closes itself only after the success toast has had its time.
    await page.advance(1050)
    expect(page.topPath()).toBe('pages/index/index')
  })

  it.each([
    ['refused as the wrong type', fail('只能上传图片文件'), ['只能上传图片文件']],
    ['refused as too large', fail('图片不能超过5MB'), ['图片不能超过5MB']],
    ['lost on the way', 'offline' as const, ['网络不给力，请稍后再试~']],
  ])('an upload %s shows why and keeps the previous avatar and the stored path', async (_, reply, toasts) => {
    const http = createFakeHttp().on('POST /api/Account/BaseInfo', ok(profile)).on('POST /api/File/UploadImage', reply).on('POST /api/Account/UpdateBaseInfo', ok())
    const page = await mountPage('pages/componentsMine/mine-info/mine-info', { http, login: user })
    page.platform.media.nextImages = [picture('me.png')]
    await page.tap('.profile__avatar')
    expect(page.wrapper.find('.profile__avatar img').attributes('src')).toBe('http://img/old.png')
    // A refusal shows the service's own message; a lost request shows the general network text.
    expect(page.toasts()).toEqual(toasts)
    await page.tap('保存')
    // Saving must still work after a failed upload, and must send the stored path, not the
    // displayed address.
    expect((http.callsTo('/api/Account/UpdateBaseInfo')[0].json as { HeadImage: string }).HeadImage).toBe('/old.png')
  })
})

describe('settings', () => {
  it('shows the stored version and logs out back to the user centre', async () => {
    // The version comes from the "version" entry, which checkForUpdate writes at launch.
    const page = await mountPage('pages/componentsMine/set/set', { login: user, kv: { version: '1.0.4' } })
    let heard = 0
    bus.on('logout', () => (heard += 1))
    expect(page.wrapper.text()).toContain('1.0.4')
    // The answers are used in order: the first tap is declined and changes nothing, the second is
    // confirmed.
    page.platform.ui.answers.push(false, true)
    await page.tap('退出登录')
    expect(page.store.isLogin).toBe(true)
    await page.tap('退出登录')
    expect(page.store.isLogin).toBe(false)
    expect(page.platform.kv.get('userInfo')).toBeUndefined()
    // One announcement for two taps: a declined logout must not tell the listeners anything.
    expect(heard).toBe(1)
    expect(page.topPath()).toBe('pages/index/index')
  })
})
