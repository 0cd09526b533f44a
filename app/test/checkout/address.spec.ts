import { describe, expect, it } from 'vitest'
import { mountPage } from '../mount-page'
import { createFakeHttp, fail, ok } from '../fake-http'
import { bus } from '@/common/bus'
import MssReceivingAddress from '@/components/mss-receiving-address/mss-receiving-address.vue'
import { firstMissing, emptyForm, type AddressForm } from '@/pages/componentsMine/address-edit/rules'
import { applyTip, readTips } from '@/pages/componentsMine/address-edit/place-tips'

const user = { Token: 't', UserCode: 'U1', UserState: 5, UserType: 2 }
const home = { ID: 7, UserCode: 'U1', Name: '王五', Tel: '13800000001', Province: '天河城', City: '广州', Area: '天河路208号', Address: '3栋801', ZipCode: '510000', IsDefault: 1 }
const shop = { ID: 8, UserCode: 'U1', Name: '李四', Tel: '13800000002', Province: '华景新城', City: '', Area: '', Address: 'A座12号', ZipCode: '', IsDefault: 0 }
const EDITOR = 'pages/componentsMine/address-edit/address-edit'

describe('address checks', () => {
  it('stops at the first empty field in screen order, and only at empty text', () => {
    const form: AddressForm = emptyForm()
    const seen: (string | undefined)[] = []
    for (const [field, value] of [['Name', '王'], ['Tel', 'abc'], ['Province', ' '], ['Address', '1']] as const) {
      seen.push(firstMissing(form))
      form[field] = value
    }
    seen.push(firstMissing(form))
    expect(seen).toEqual(['请输入收货人', '请输入手机号', '请输入地址', '请输入门牌号', undefined])
  })

  it('reads place suggestions whose empty fields come as lists', () => {
    const [tip] = readTips(JSON.stringify({ tips: [{ name: '天河城', district: '天河区', address: [], city: ['广州'] }] }))
    const form = emptyForm()
    applyTip(form, tip)
    expect([form.Province, form.City, form.Area]).toEqual(['天河城', '', ''])
    expect(readTips('<html>')).toEqual([])
  })
})

describe('address book', () => {
  it('loads on every showing, deletes without asking and trims the shown list', async () => {
    const http = createFakeHttp().on('POST /api/Account/GetAddressList', ok([home, shop])).on('GET /api/Account/DelAddress', ok())
    const page = await mountPage('pages/address/address', { http, login: user })
    expect(http.callsTo('/api/Account/GetAddressList')[0].body).toBe('U1')
    expect(page.wrapper.text()).toContain('3栋801')
    expect(page.wrapper.text()).toContain('天河城天河路208号')
    await page.wrapper.findAll('.alist__act')[0].trigger('click')
    await page.wrapper.findAll('.alist__act')[0].trigger('click')
    await page.flush()
    expect(http.callsTo('/api/Account/DelAddress').map((c) => c.query.aid)).toEqual(['7'])
    expect(page.toasts()).toEqual(['删除地址成功'])
    expect(page.wrapper.findAll('.alist__item')).toHaveLength(1)
    expect(page.wrapper.text()).not.toContain('默认')
    await page.show()
    expect(http.callsTo('/api/Account/GetAddressList')).toHaveLength(2)
  })

  it('keeps a row whose deletion fails, and asks nothing for a guest', async () => {
    const http = createFakeHttp().on('POST /api/Account/GetAddressList', ok([home])).on('GET /api/Account/DelAddress', fail('删除失败'))
    const page = await mountPage('pages/address/address', { http, login: user })
    await page.wrapper.find('.alist__act').trigger('click')
    await page.flush()
    expect(page.wrapper.findAll('.alist__item')).toHaveLength(1)
    const guest = await mountPage('pages/address/address', { http: createFakeHttp() })
    expect(guest.http.calls).toEqual([])
  })
})

describe('address picker', () => {
  it('marks the chosen row, joins an empty city and area away, and a tap chooses then closes', async () => {
    const heard: string[] = []
    const page = await mountPage(MssReceivingAddress, { props: { show: true, addressList: [home, shop], addressIndex: -1 } })
    bus.on('selectAddress', (i) => heard.push(`select ${i}`))
    bus.on('cancelAddress', () => heard.push('cancel'))
    expect(page.wrapper.findAll('.picker__radio.is-on')).toHaveLength(0)
    expect(page.wrapper.findAll('.picker__main')[1].text()).toBe('A座12号')
    await page.wrapper.findAll('.picker__row')[1].trigger('click')
    expect(heard).toEqual(['select 1', 'cancel'])
  })
})

describe('address editor', () => {
  it('sends a new address with the switch as 1, then goes back after the toast', async () => {
    const http = createFakeHttp().on('POST /api/Account/AddAddress', ok())
    const page = await mountPage(EDITOR, { http, login: user })
    await page.tap('保存地址')
    expect(page.toasts()).toEqual(['请输入收货人'])
    await page.fill({ Name: '王五', Tel: '138', Province: '天河城', Address: '3栋801' })
    await page.wrapper.find('.van-switch').trigger('click')
    await page.tap('保存地址')
    expect(http.callsTo('/api/Account/AddAddress')[0].json).toEqual({ UserCode: 'U1', Province: '天河城', City: '', Area: '', Address: '3栋801', Name: '王五', ZipCode: '', Tel: '138', IsDefault: 1 })
    expect(page.toasts()).toContain('新增地址成功')
  })

  it('saves again after a refusal, but a tap while the success toast stands adds nothing more', async () => {
    let calls = 0
    const http = createFakeHttp().on('POST /api/Account/AddAddress', () => (++calls === 1 ? fail('地址过多') : ok()))
    const page = await mountPage(EDITOR, { http, login: user })
    await page.fill({ Name: '王五', Tel: '138', Province: '天河城', Address: '3栋801' })
    await page.tap('保存地址')
    await page.tap('保存地址')
    await page.tap('保存地址')
    expect(calls).toBe(2)
    expect(page.toasts()).toContain('新增地址成功')
  })

  it('sends a stored address back unchanged, with the id as text and the switch turned off as 0', async () => {
    const http = createFakeHttp().on('GET /api/Account/AddressDetail', ok(home)).on('POST /api/Account/UpdateAddress', ok())
    const page = await mountPage(`${EDITOR}?ID=7`, { http, login: user })
    expect(http.callsTo('/api/Account/AddressDetail')[0].query.id).toBe('7')
    await page.wrapper.find('.van-switch').trigger('click')
    await page.tap('保存地址')
    const { ID, City, Area, ZipCode, IsDefault } = http.callsTo('/api/Account/UpdateAddress')[0].json as Record<string, unknown>
    expect({ ID, City, Area, ZipCode, IsDefault }).toEqual({ ID: '7', City: '广州', Area: '天河路208号', ZipCode: '510000', IsDefault: 0 })
    expect(page.toasts()).toContain('修改地址成功')
  })
})

describe('place suggestions', () => {
  it('ask nothing while the map key is empty, and send the typed text encoded with the position', async () => {
    const { settings } = await import('@/settings')
    const { fetchTips } = await import('@/pages/componentsMine/address-edit/place-tips')
    const http = createFakeHttp().on('GET /v3/assistant/inputtips', ok(undefined, { tips: [{ name: '天河城', district: '天河区', address: '天河路208号', city: '广州' }] }))
    await mountPage(MssReceivingAddress, { http, props: { show: false, addressList: [], addressIndex: -1 } })
    const key = settings.amapKey
    try {
      settings.amapKey = ''
      expect(await fetchTips('天河', undefined)).toEqual([])
      expect(http.calls).toEqual([])
      settings.amapKey = '0123456789abcdef0123456789abcdef'
      const tips = await fetchTips('天河&key=x', { latitude: 23.1, longitude: 113.3 })
      expect(tips[0].address).toBe('天河路208号')
      expect(http.calls[0].query).toEqual({ keywords: '天河&key=x', key: '0123456789abcdef0123456789abcdef', location: '113.3,23.1' })
    } finally {
      settings.amapKey = key
    }
  })
})
