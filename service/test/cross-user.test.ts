import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp, type TestUser } from './helper.ts'
import { multipart, PNG_1PX } from './fixtures.ts'

// User A holds a valid token and tries to reach user B's data through every call that names a user or an id.
let t: TestApp
let a: TestUser
let b: TestUser
let bAddress: number
let bUpload: string
let product: number

const k = (n: string) => `<${n}>k__BackingField`

async function snapshotB() {
  const id = b.user.id
  return {
    user: await t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    addresses: await t.db.selectFrom('addresses').selectAll().where('user_id', '=', id).execute(),
    favourites: await t.db.selectFrom('favourites').selectAll().where('user_id', '=', id).execute(),
    merchants: await t.db.selectFrom('merchants').selectAll().where('user_id', '=', id).execute(),
    tokens: await t.db.selectFrom('tokens').select('token_hash').where('user_id', '=', id).execute(),
  }
}

beforeAll(async () => {
  t = await build()
  a = await t.user({ password: 'a-password' })
  b = await t.user({ password: 'b-password' })
  product = (await t.db.selectFrom('products').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  const addr = await t.call('POST', '/api/Account/AddAddress', {
    token: b.token,
    body: { UserCode: b.user.code, Name: 'B', Tel: '13800001111', Province: 'B小区', City: '', Area: '', Address: '1号', ZipCode: '', IsDefault: 1 },
  })
  bAddress = addr.Data.ID
  await t.call('POST', '/api/Account/AddFav', { token: b.token, body: { UserCode: b.user.code, ProID: product } })
  const { payload, headers } = multipart('file', 'b.png', PNG_1PX, 'image/png')
  const up = await t.app.inject({ method: 'POST', url: '/api/File/UploadImage', payload, headers: { ...headers, authorization: `Bearer ${b.token}` } })
  bUpload = JSON.parse(up.body).Data.imgurl
})
afterAll(() => t.close())

const attempts: Array<[string, 'GET' | 'POST', () => string, () => unknown]> = [
  ['counters of B', 'GET', () => `/api/Account/Statistics?userCode=${b.user.code}`, () => undefined],
  ['counters of B (usercode)', 'GET', () => `/api/Account/Statistics?usercode=${b.user.code}`, () => undefined],
  ['profile of B', 'POST', () => '/api/Account/BaseInfo', () => b.user.code],
  ['save profile of B', 'POST', () => '/api/Account/UpdateBaseInfo', () => ({ UserCode: b.user.code, HeadImage: '', NickName: 'hacked', Birthday: '', Gender: '' })],
  ['own profile with B\'s picture', 'POST', () => '/api/Account/UpdateBaseInfo', () => ({ UserCode: a.user.code, HeadImage: bUpload, NickName: '', Birthday: '', Gender: '' })],
  ['login password of B', 'POST', () => '/api/Account/SetLoginPassword', () => ({ userCode: b.user.code, oldPassword: 'a-password', newPassword: 'hacked-pw', rePassword: 'hacked-pw' })],
  ['pay password with B\'s number', 'POST', () => '/api/Account/SetPayPassword', () => ({ mobile: b.user.mobile, vercode: '123456', newPassword: '111111', rePassword: '111111' })],
  ['address list of B', 'POST', () => '/api/Account/GetAddressList', () => b.user.code],
  ['address of B', 'GET', () => `/api/Account/AddressDetail?id=${bAddress}`, () => undefined],
  ['add an address for B', 'POST', () => '/api/Account/AddAddress', () => ({ UserCode: b.user.code, Name: 'x', Tel: '13800002222', Province: 'x', City: '', Area: '', Address: 'x', ZipCode: '', IsDefault: 1 })],
  ['update B\'s address as A', 'POST', () => '/api/Account/UpdateAddress', () => ({ ID: String(bAddress), UserCode: a.user.code, Name: 'x', Tel: '13800002222', Province: 'x', City: '', Area: '', Address: 'x', ZipCode: '', IsDefault: 0 })],
  ['update B\'s address as B', 'POST', () => '/api/Account/UpdateAddress', () => ({ ID: String(bAddress), UserCode: b.user.code, Name: 'x', Tel: '13800002222', Province: 'x', City: '', Area: '', Address: 'x', ZipCode: '', IsDefault: 0 })],
  ['delete B\'s address', 'GET', () => `/api/Account/DelAddress?aid=${bAddress}`, () => undefined],
  ['check B\'s favourite', 'POST', () => '/api/Account/CheckFav', () => ({ UserCode: b.user.code, ProID: product })],
  ['add a favourite for B', 'POST', () => '/api/Account/AddFav', () => ({ UserCode: b.user.code, ProID: product + 1 })],
  ['cancel B\'s favourite', 'POST', () => '/api/Account/CancleFav', () => ({ UserCode: b.user.code, ProID: product })],
  ['favourites of B', 'POST', () => '/api/Account/GetFavList', () => b.user.code],
  ['frequent purchases of B', 'POST', () => '/api/Search/RegularPurchase', () => b.user.code],
  ['application of B', 'GET', () => `/api/Account/UserMerchant?usercode=${b.user.code}`, () => undefined],
  ['send an application for B', 'POST', () => '/api/Account/AddMerchant', () => ({
    [k('UserCode')]: b.user.code, [k('MerchantName')]: 'x', [k('MerchantType')]: 'x', [k('Contacts')]: 'x', [k('Address')]: 'x', [k('AddressInfo')]: '', [k('Picture')]: '',
  })],
  ['own application with B\'s photo', 'POST', () => '/api/Account/AddMerchant', () => ({
    [k('UserCode')]: a.user.code, [k('MerchantName')]: 'x', [k('MerchantType')]: 'x', [k('Contacts')]: 'x', [k('Address')]: 'x', [k('AddressInfo')]: '', [k('Picture')]: t.config.imageBaseUrl + bUpload,
  })],
]

describe('A cannot reach B', () => {
  it.each(attempts)('%s is refused and B is unchanged', async (_label, method, url, body) => {
    const before = await snapshotB()
    const res = await t.call(method, url(), { token: a.token, body: body() })
    expect(res.Code).not.toBe('200')
    expect(JSON.stringify(res)).not.toContain(b.user.mobile)
    expect(JSON.stringify(res)).not.toContain('B小区')
    expect(await snapshotB()).toEqual(before)
  })

  it('B still has everything', async () => {
    expect((await t.call('POST', '/api/Account/GetAddressList', { token: b.token, body: b.user.code })).Data).toHaveLength(1)
    expect((await t.call('POST', '/api/Account/GetFavList', { token: b.token, body: b.user.code })).Data).toHaveLength(1)
    expect((await t.call('POST', '/api/Account/LoginWithPassword', { body: { mobile: b.user.mobile, psw: 'b-password' } })).Code).toBe('200')
  })
})
