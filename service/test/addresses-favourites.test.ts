import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp, type TestUser } from './helper.ts'

let t: TestApp
let u: TestUser
let productIds: number[]
beforeAll(async () => {
  t = await build()
  u = await t.user({ certified: true })
  productIds = (await t.db.selectFrom('products').select('id').orderBy('id').limit(3).execute()).map((p) => p.id)
})
afterAll(() => t.close())

const form = (over: Record<string, unknown> = {}) => ({
  UserCode: u.user.code, Province: '阳光小区', City: '', Area: '', Address: '9号楼802室', Name: '王师傅', ZipCode: '', Tel: '13812345678', IsDefault: 0, ...over,
})

describe('addresses', () => {
  it('adds, lists, reads, updates and deletes, keeping one default', async () => {
    const a = await t.call('POST', '/api/Account/AddAddress', { token: u.token, body: form({ IsDefault: 1 }) })
    expect(a.Code, a.Msg).toBe('200')
    const b = await t.call('POST', '/api/Account/AddAddress', { token: u.token, body: form({ Name: '李姐', IsDefault: 1 }) })
    expect(b.Code).toBe('200')

    const list = await t.call('POST', '/api/Account/GetAddressList', { token: u.token, body: u.user.code })
    expect(list.Code).toBe('200')
    expect(list.Data).toHaveLength(2)
    expect(list.Data.filter((x: { IsDefault: number }) => x.IsDefault === 1)).toHaveLength(1)
    expect(list.Data[0]).toMatchObject({ Name: '李姐', IsDefault: 1, UserCode: u.user.code, Province: '阳光小区', Address: '9号楼802室', ZipCode: '' })
    const id = list.Data[1].ID

    const detail = await t.call('GET', `/api/Account/AddressDetail?id=${id}`, { token: u.token })
    expect(detail.Data).toMatchObject({ ID: id, Name: '王师傅', Tel: '13812345678' })

    const upd = await t.call('POST', '/api/Account/UpdateAddress', { token: u.token, body: form({ ID: String(id), Name: '王老板', IsDefault: 1 }) })
    expect(upd.Code, upd.Msg).toBe('200')
    const after = await t.call('POST', '/api/Account/GetAddressList', { token: u.token, body: u.user.code })
    expect(after.Data.find((x: { ID: number }) => x.ID === id)).toMatchObject({ Name: '王老板', IsDefault: 1 })
    expect(after.Data.filter((x: { IsDefault: number }) => x.IsDefault === 1)).toHaveLength(1)

    const del = await t.call('GET', `/api/Account/DelAddress?aid=${id}`, { token: u.token })
    expect(del.Code).toBe('200')
    expect((await t.call('GET', `/api/Account/AddressDetail?id=${id}`, { token: u.token })).Msg).toBe('地址不存在')
  })

  it.each([
    [{ Name: '' }, '请输入收货人'],
    [{ Tel: '' }, '请输入手机号'],
    [{ Province: ' ' }, '请输入地址'],
    [{ Address: '' }, '请输入门牌号'],
    [{ Tel: 'call me' }, '手机号格式不正确'],
    [{ Name: 'x'.repeat(41) }, '参数 Name 格式不正确'],
  ])('refuses %j and stores nothing', async (over, msg) => {
    const before = await t.db.selectFrom('addresses').select('id').execute()
    const res = await t.call('POST', '/api/Account/AddAddress', { token: u.token, body: form(over) })
    expect(res.Msg).toBe(msg)
    expect(await t.db.selectFrom('addresses').select('id').execute()).toHaveLength(before.length)
  })
})

describe('favourites', () => {
  it('adds, checks, lists and cancels a regular purchase', async () => {
    const [p] = productIds
    const check0 = await t.call('POST', '/api/Account/CheckFav', { token: u.token, body: { UserCode: u.user.code, ProID: p } })
    expect(check0).toMatchObject({ Code: '200', Msg: '未收藏' })
    expect((await t.call('POST', '/api/Account/AddFav', { token: u.token, body: { UserCode: u.user.code, ProID: p } })).Code).toBe('200')
    expect((await t.call('POST', '/api/Account/AddFav', { token: u.token, body: { UserCode: u.user.code, ProID: p } })).Code).toBe('200')
    expect((await t.call('POST', '/api/Account/CheckFav', { token: u.token, body: { UserCode: u.user.code, ProID: p } })).Msg).toBe('已收藏')

    const list = await t.call('POST', '/api/Account/GetFavList', { token: u.token, body: u.user.code })
    expect(list.Data).toHaveLength(1)
    expect(list.Data[0]).toMatchObject({ ProID: p, PImgurl: expect.stringMatching(/^http/), Title: expect.any(String), ProUint: expect.any(String), Tags: expect.any(String), PriUnit: expect.any(String) })
    expect((await t.call('GET', '/api/Account/Statistics', { token: u.token })).Data.fav).toBe(1)
    const reg = await t.call('POST', '/api/Search/RegularPurchase', { token: u.token, body: u.user.code })
    expect(reg.Data.map((r: { ProID: number }) => r.ProID)).toEqual([p])

    expect((await t.call('POST', '/api/Account/CancleFav', { token: u.token, body: { UserCode: u.user.code, ProID: p } })).Code).toBe('200')
    expect((await t.call('POST', '/api/Account/GetFavList', { token: u.token, body: u.user.code })).Data).toEqual([])
  })

  it('answers a guest\'s check without logging anybody out', async () => {
    const res = await t.call('POST', '/api/Account/CheckFav', { body: { ProID: productIds[0] } })
    expect(res).toMatchObject({ Code: '200', Msg: '未收藏' })
  })

  it('refuses to mark a product that does not exist', async () => {
    const res = await t.call('POST', '/api/Account/AddFav', { token: u.token, body: { UserCode: u.user.code, ProID: 987654 } })
    expect(res.Msg).toBe('商品不存在或已下架')
  })
})
