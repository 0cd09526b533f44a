import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp, type TestUser } from './helper.ts'
import { buyer, PAY_PASSWORD, placeOrder, skus } from './money/fixtures.ts'
import { approveMerchant, rejectMerchant, submitApplication } from '../src/domain/merchants.ts'
import { SHELL_ACTOR } from '../src/domain/audit.ts'
import { moveOrder } from '../src/domain/orders-moves.ts'
import { settleRefund } from '../src/domain/after-sales.ts'
import { postMessage } from '../src/domain/messages.ts'

let t: TestApp
beforeAll(async () => {
  // Orders of one cheap line, whatever minimum order the shop sets by default.
  t = await build({ env: { MALL_MIN_ORDER_YUAN: '0' } })
})
afterAll(() => t.close())

const list = (u: TestUser, page = 1) => t.call('GET', `/api/Message/List?page=${page}`, { token: u.token })
const read = (u: TestUser, IDs: number[]) => t.call('POST', '/api/Message/Read', { token: u.token, body: { IDs } })
const unread = async (u: TestUser) => (await t.call('GET', `/api/Account/Statistics?userCode=${u.user.code}`, { token: u.token })).Data.unread

async function paidOrder(u: TestUser): Promise<string> {
  const [sku] = await skus(t, 1)
  const code = await placeOrder(t, u, [{ sku, quantity: 1 }])
  const paid = await t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: u.token, body: { password: PAY_PASSWORD, orderCode: code, userCode: u.user.code, tradeType: 1 } })
  expect(paid.Code).toBe('200')
  return code
}

describe('messages from the rules that change a buyer’s things', () => {
  it('tells the buyer of shipping, delivery and a refund to the balance, each linking to its screen', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const code = await paidOrder(u)
    await moveOrder(t.db, code, 'ship', { actor: SHELL_ACTOR })
    await moveOrder(t.db, code, 'deliver', { actor: SHELL_ACTOR })
    const asked = await t.call('POST', '/api/Order/ApplyRefund', { token: u.token, body: { orderCode: code, userCode: u.user.code, Explain: '少了一袋', Imgs: [] } })
    expect(asked.Code).toBe('200')
    await settleRefund(t.db, code, SHELL_ACTOR)

    const res = await list(u)
    expect(res.Data.map((m: { Title: string; Link: string }) => [m.Title, m.Link])).toEqual([
      ['退款已完成', 'pages/componentsMine/wallet/wallet'],
      ['订单已送达', `pages/componentsMine/order-detail/order-detail?OrderCode=${code}`],
      ['订单已发货', `pages/componentsMine/order-detail/order-detail?OrderCode=${code}`],
    ])
    expect(res.Data[0].Body).toContain(code)
    expect(res.Data[0]).toMatchObject({ IsRead: 0, CreateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(await unread(u)).toBe(3)
  })

  it('tells nothing when the buyer confirms the receipt themself', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const code = await paidOrder(u)
    await moveOrder(t.db, code, 'ship')
    await moveOrder(t.db, code, 'deliver', { userId: u.user.id })
    expect((await list(u)).Data.map((m: { Title: string }) => m.Title)).toEqual(['订单已发货'])
  })

  it('tells an applicant the certification was approved, or refused with the reason', async () => {
    const approved = await t.user()
    await approveMerchant(t.db, approved.user, SHELL_ACTOR)
    expect((await list(approved)).Data[0]).toMatchObject({ Title: '商户认证已通过', Link: 'pages/Merchant/Merchant' })

    const refused = await t.user()
    const [upload] = await t.db.insertInto('uploads').values({ user_id: refused.user.id, path: 'uploads/files/shop.jpg', kind: 'image', mime: 'image/jpeg', bytes: 1, created_at: new Date().toISOString() }).returning('path').execute()
    await submitApplication(t.db, refused.user, { MerchantName: '王记面馆', MerchantType: '餐饮', Contacts: '王', Address: '上海', AddressInfo: '', Picture: upload.path })
    await rejectMerchant(t.db, refused.user, SHELL_ACTOR, '门头照看不清')
    expect((await list(refused)).Data[0]).toMatchObject({ Title: '商户认证未通过', Body: expect.stringContaining('门头照看不清') })
    const user = await t.db.selectFrom('users').select('state').where('id', '=', refused.user.id).executeTakeFirstOrThrow()
    expect(user.state).toBe(1)
    await expect(rejectMerchant(t.db, refused.user, SHELL_ACTOR, '再拒一次')).rejects.toThrow('该申请不在待审核状态')
  })

  it('posts no message for a move that was refused', async () => {
    const u = await buyer(t)
    const [sku] = await skus(t, 1)
    const code = await placeOrder(t, u, [{ sku, quantity: 1 }])
    await expect(moveOrder(t.db, code, 'ship')).rejects.toThrow()
    expect((await list(u)).Data).toEqual([])
  })
})

describe('the message list and reading', () => {
  it('pages newest first, twenty a page, and reads only the caller’s own messages', async () => {
    const u = await t.user()
    const other = await t.user()
    for (let i = 1; i <= 23; i += 1) await postMessage(t.db, u.user.id, { title: `第${i}条`, body: '' })
    await postMessage(t.db, other.user.id, { title: '别人的', body: '' })

    const first = await list(u)
    const second = await list(u, 2)
    expect(first.Data).toHaveLength(20)
    expect(first.Data[0].Title).toBe('第23条')
    expect(second.Data.map((m: { Title: string }) => m.Title)).toEqual(['第3条', '第2条', '第1条'])
    expect((await list(u, Number.NaN)).Data[0].Title).toBe('第23条')

    // Another buyer's ids change nothing, and that buyer never sees these messages.
    const theirs = (await list(other)).Data
    expect(theirs.map((m: { Title: string }) => m.Title)).toEqual(['别人的'])
    const ids = first.Data.slice(0, 2).map((m: { ID: number }) => m.ID)
    expect((await read(other, [...ids, theirs[0].ID])).Data).toBe(0)
    expect(await unread(u)).toBe(23)

    expect((await read(u, ids)).Data).toBe(21)
    expect((await list(u)).Data.slice(0, 3).map((m: { IsRead: number }) => m.IsRead)).toEqual([1, 1, 0])
  })

  it('refuses guests and bodies that are not a list of ids', async () => {
    expect((await t.call('GET', '/api/Message/List?page=1')).Msg).toBe('授权失败')
    const u = await t.user()
    for (const body of [{}, { IDs: 'x' }, { IDs: [0] }]) expect((await t.call('POST', '/api/Message/Read', { token: u.token, body })).Code).not.toBe('200')
  })
})
