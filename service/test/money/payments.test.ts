/*
 * Takes orders and recharges through payment and checks that money moves exactly once. Three
 * groups each build their own app: one with the sandbox for WeChat Pay, one for paying from
 * balance or points, and one with merchant settings that talks to a local HTTP server in WeChat
 * Pay's place. A launch prepares a payment and yields a prepay id; the order changes state only
 * after a confirmation or a signed notification. Payments from the account settle at once. Several
 * tests send the same request many times in parallel, and the outcome has to be the same as for
 * one after another.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sign, verifySign } from '../../src/pay/sign.ts'
import { parseFlatXml, toFlatXml } from '../../src/pay/xml.ts'
import { build, type TestApp, type TestUser } from '../helper.ts'
import { buyer, detail, ledgerSum, PAY_PASSWORD, placeOrder, skus, type SkuFact } from './fixtures.ts'

/**
 * Prepares a WeChat payment and leaves the order unpaid. The prepay id stands at the top level of
 * the answer, not under Data, and is what the confirmation below needs.
 */
const launch = (t: TestApp, u: TestUser, code: string) =>
  t.call('POST', '/api/Pay/LaunchProductTradePay', { token: u.token, body: { orderCode: code, tradeType: 1, userCode: u.user.code } })
/**
 * Uses the right password unless a test passes another one. Goods orders are paid from the balance
 * and points orders from the points through this same call.
 */
const payWithAccount = (t: TestApp, u: TestUser, code: string, password = PAY_PASSWORD) =>
  t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: u.token, body: { password, orderCode: code, userCode: u.user.code, tradeType: 1 } })
const confirm = (t: TestApp, u: TestUser, prepayId: string) => t.call('POST', '/api/Pay/SandboxConfirm', { token: u.token, body: { prepayId } })

describe('WeChat Pay in the sandbox', () => {
  let t: TestApp
  let s: SkuFact[]
  beforeAll(async () => {
    t = await build()
    s = await skus(t, 2)
  })
  afterAll(() => t.close())

  it('answers the four fields at the top level and leaves the order unpaid until the payment is confirmed', async () => {
    const u = await buyer(t)
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 3 }])
    const res = await launch(t, u, code)
    expect(res).toMatchObject({ Code: '200', PrepayId: expect.stringMatching(/^wx/), NonceStr: expect.stringMatching(/^[0-9a-f]{32}$/), Sign: expect.stringMatching(/^[0-9A-F]{32}$/) })
    // Ten digits mean seconds since 1970; a time in milliseconds would have thirteen.
    expect(res.TimeStamp).toMatch(/^\d{10}$/)
    expect(res.Data).toBeNull()
    expect((await detail(t, u, code)).Data.IsState).toBe(5)

    const cashier = await t.call('GET', `/api/Pay/SandboxTrade?prepayId=${res.PrepayId}`, { token: u.token })
    expect(cashier.Data).toMatchObject({ Amount: (3 * s[0].priceFen) / 100, RefCode: code, State: 'pending' })
    // Cancelling at the cashier doesn't end the trade: the same prepay id is handed out again
    // below and can still be confirmed.
    expect((await t.call('POST', '/api/Pay/SandboxCancel', { token: u.token, body: { prepayId: res.PrepayId } })).Code).toBe('200')
    expect((await detail(t, u, code)).Data.IsState).toBe(5)

    // Asking again within the prepay id's life gives the same prepay id, freshly signed.
    const again = await launch(t, u, code)
    expect(again.PrepayId).toBe(res.PrepayId)

    expect((await confirm(t, u, res.PrepayId)).Code).toBe('200')
    const paid = (await detail(t, u, code)).Data
    // The PayID tells how an order was paid: 3 for WeChat Pay here, 1 for the balance and 4 for
    // points in the tests further down.
    expect(paid).toMatchObject({ IsState: 10, Statment: '待发货', PayID: 3 })
    expect(paid.PayTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const list = await t.call('GET', `/api/Order/OrderList?userCode=${u.user.code}&orderState=10&OrderType=10`, { token: u.token })
    expect(list.Data.map((o: { OrderCode: string }) => o.OrderCode)).toEqual([code])

    // A second confirmation changes nothing; a paid order cannot be prepared again.
    expect((await confirm(t, u, res.PrepayId)).Code).toBe('200')
    expect((await launch(t, u, code)).Msg).toBe('订单已支付或不能支付')
  })

  it('keeps another user away from a trade', async () => {
    const u = await buyer(t)
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 1 }])
    const { PrepayId } = await launch(t, u, code)
    const other = await buyer(t)
    // Both refusals speak of something that doesn't exist, so another user can't tell a real trade
    // or order from a made-up one.
    expect((await confirm(t, other, PrepayId)).Msg).toBe('支付单不存在')
    expect((await launch(t, other, code)).Msg).toBe('订单不存在')
    expect((await detail(t, u, code)).Data.IsState).toBe(5)
  })

  it('refuses a notification it did not sign, and one that is not XML', async () => {
    const u = await buyer(t)
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 1 }])
    await launch(t, u, code)
    // The trade number is read from the database, where launching the payment has stored it under
    // the order's code.
    const trade = await t.db.selectFrom('payments').selectAll().where('ref_code', '=', code).executeTakeFirstOrThrow()
    const params: Record<string, string> = {
      appid: 'wxsandbox00000000', mch_id: '1000000000', nonce_str: 'x', return_code: 'SUCCESS', result_code: 'SUCCESS',
      out_trade_no: trade.out_trade_no, total_fee: String(trade.amount_fen), transaction_id: '4200',
    }
    // The signature is worked out over the fields set so far and added last; a field put in later
    // would not be covered by it.
    params.sign = sign(params, '0'.repeat(32))
    // The second payload is a bare word with no XML at all. It too must get a well-formed XML
    // answer, since the reply is parsed before its code is checked.
    for (const payload of [toFlatXml(params), 'SUCCESS']) {
      const res = await t.app.inject({ method: 'POST', url: '/api/Pay/Notify', headers: { 'content-type': 'text/xml' }, payload })
      expect(parseFlatXml(res.body).return_code).toBe('FAIL')
    }
    expect((await detail(t, u, code)).Data.IsState).toBe(5)
  })

  it('closes a pending WeChat payment when the order is paid from the balance', async () => {
    const u = await buyer(t, { balanceFen: 100_000 })
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 1 }])
    const { PrepayId } = await launch(t, u, code)
    expect((await payWithAccount(t, u, code)).Code).toBe('200')
    // If the pending trade stayed open, the same order could be paid a second time. It is refused
    // by name, and the order still shows the balance as its means of payment.
    expect((await confirm(t, u, PrepayId)).Msg).toBe('支付单已关闭')
    expect((await detail(t, u, code)).Data).toMatchObject({ IsState: 10, PayID: 1 })
  })
})

describe('paying from the account', () => {
  let t: TestApp
  let s: SkuFact[]
  beforeAll(async () => {
    t = await build()
    s = await skus(t, 1)
  })
  afterAll(() => t.close())

  it('pays a goods order from the balance and writes the bill record', async () => {
    const u = await buyer(t, { balanceFen: 100_000 })
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 2 }])
    expect(await payWithAccount(t, u, code)).toMatchObject({ Code: '200', Msg: '支付成功' })
    expect((await detail(t, u, code)).Data).toMatchObject({ IsState: 10, PayID: 1, Statment: '待发货' })
    const bills = await t.call('GET', `/api/Account/GetAmountList?userCode=${u.user.code}&current=2`, { token: u.token, body: {} })
    // Just one entry is expected: the opening credit counts in the ledger sum below but doesn't
    // appear in this list. At 1250 fen a piece, the amount for two is -25.
    expect(bills.Data).toEqual([{ Info: `订单支付 ${code}`, CreateDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/), Amount: -(2 * s[0].priceFen) / 100 }])
    // The ledger entries and the stored balance are kept separately and must agree. At 1250 fen a
    // piece both come to 97,500.
    expect(await ledgerSum(t, u.user.id)).toEqual({ sum: 100_000 - 2 * s[0].priceFen, balance: 100_000 - 2 * s[0].priceFen })
    expect((await payWithAccount(t, u, code)).Msg).toBe('订单已支付或不能支付')
  })

  it('refuses a payment the balance cannot cover, changing nothing', async () => {
    const u = await buyer(t, { balanceFen: 1 })
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 1 }])
    expect((await payWithAccount(t, u, code)).Msg).toBe('余额不足')
    expect((await detail(t, u, code)).Data.IsState).toBe(5)
    // Still one fen on both sides: a refused payment may leave neither a ledger entry nor a
    // changed balance.
    expect(await ledgerSum(t, u.user.id)).toEqual({ sum: 1, balance: 1 })
  })

  it('asks a user without a pay password to set one', async () => {
    const u = await buyer(t, { balanceFen: 100_000, payPassword: null })
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 1 }])
    expect((await payWithAccount(t, u, code)).Msg).toBe('您还未设置支付密码，请先设置支付密码')
  })

  it('locks payment for 15 minutes after five wrong pay passwords in a row', async () => {
    const u = await buyer(t, { balanceFen: 100_000 })
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 1 }])
    // A password of the wrong length is turned down without counting as a try, for the first wrong
    // one after it still reports four left.
    expect((await payWithAccount(t, u, code, '12')).Msg).toBe('请输入6位数字支付密码')
    const msgs: string[] = []
    // Sent one after another, since the messages are compared in order as the count falls from
    // four to one and then turns into the lock.
    for (let i = 0; i < 5; i += 1) msgs.push((await payWithAccount(t, u, code, '000000')).Msg)
    expect(msgs).toEqual(['支付密码错误，还可以再试4次', '支付密码错误，还可以再试3次', '支付密码错误，还可以再试2次', '支付密码错误，还可以再试1次', '支付密码错误次数过多，请15分钟后再试'])
    expect((await payWithAccount(t, u, code)).Msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect((await detail(t, u, code)).Data.IsState).toBe(5)

    // Puts the end of the lock one second into the past instead of waiting. The right password
    // must then work at once, with no other reset.
    await t.db.updateTable('users').set({ pay_locked_until: new Date(Date.now() - 1000).toISOString() }).where('id', '=', u.user.id).execute()
    expect((await payWithAccount(t, u, code)).Code).toBe('200')
  })

  it('counts wrong passwords sent all at once one by one', async () => {
    const u = await buyer(t, { balanceFen: 100_000 })
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 1 }])
    const answers = await Promise.all(Array.from({ length: 12 }, () => payWithAccount(t, u, code, '999999')))
    // Of twelve wrong tries, four may report tries left, the fifth sets the lock and the other
    // seven meet it. If parallel tries read the same old count, more than four would get this
    // message.
    expect(answers.filter((a) => a.Msg.startsWith('支付密码错误，还可以')).length).toBe(4)
    // The right password is refused too while the lock holds: no guess gets through.
    expect((await payWithAccount(t, u, code)).Msg).toContain('错误次数过多')
  })

  it('lets twenty payments that each need the whole balance succeed once, and the ledger adds up', async () => {
    const [sku] = s
    // The balance covers exactly one of the twenty orders, so any two payments that both succeed
    // would have spent the same money twice.
    const u = await buyer(t, { balanceFen: sku.priceFen })
    const codes = []
    // Placing the orders one by one keeps the race to the payments. The app has to let one buyer
    // hold twenty unpaid orders for this.
    for (let i = 0; i < 20; i += 1) codes.push(await placeOrder(t, u, [{ sku, quantity: 1 }]))
    const answers = await Promise.all(codes.map((c) => payWithAccount(t, u, c)))
    expect(answers.filter((a) => a.Code === '200')).toHaveLength(1)
    expect(answers.filter((a) => a.Msg === '余额不足')).toHaveLength(19)
    // The balance alone wouldn't be enough to check: two debits that each wrote zero would leave
    // it looking right, while the ledger sum would be below zero.
    expect(await ledgerSum(t, u.user.id)).toEqual({ sum: 0, balance: 0 })
    const paid = await t.db.selectFrom('orders').select('id').where('user_id', '=', u.user.id).where('state', '=', 10).execute()
    expect(paid).toHaveLength(1)
  })

  it('pays a points order from the points, never by WeChat Pay', async () => {
    const u = await buyer(t, { points: 1000 })
    // At 500 points or less, two pieces cost at most the 1000 points this buyer has.
    const [product] = (await t.call('GET', '/api/PointsMall/GetList?page=1')).Data.filter((p: { Price: number }) => p.Price <= 500)
    // The posted price of 1 is ignored: the order is charged at the catalogue's price. For a
    // product at 300 points, two cost 600 and leave 400.
    const order = await t.call('POST', '/api/PointsMall/GenerateOrder', {
      token: u.token,
      body: { UserCode: u.user.code, RecName: '王', RecMobile: '13800000000', RecAddress: '上海', RecTime: '', CouponCode: '123456', CouponCost: 0, Discount: 0, Remark: '', WayCost: 0, Items: [{ ProID: product.ProID, Price: 1, Quantity: 2, SkuID: '', Title: product.Title, Imgurl: product.Imgurl }] },
    })
    expect(order.Code).toBe('200')
    expect((await launch(t, u, order.Data)).Msg).toBe('积分订单请使用积分支付')
    expect((await payWithAccount(t, u, order.Data)).Code).toBe('200')
    const d = (await detail(t, u, order.Data)).Data
    expect(d).toMatchObject({ IsState: 10, Statment: '已兑换', PayID: 4, CostPrice: 2 * product.Price, Items: [expect.objectContaining({ Imgurl: expect.stringMatching(/^uploads\//), Price: product.Price })] })
    const { points } = await t.db.selectFrom('users').select('points').where('id', '=', u.user.id).executeTakeFirstOrThrow()
    expect(points).toBe(1000 - 2 * product.Price)

    // Points that cannot cover an order refuse it at once; points spent meanwhile refuse the payment.
    const poor = await buyer(t, { points: product.Price })
    const exchange = (quantity: number) =>
      t.call('POST', '/api/PointsMall/GenerateOrder', { token: poor.token, body: { UserCode: poor.user.code, RecName: '王', RecMobile: '1', RecAddress: '上海', CouponCode: '123456', Items: [{ ProID: product.ProID, Quantity: quantity }] } })
    const refused = await exchange(2)
    expect(refused.Code).not.toBe('200')
    expect(refused.Msg).toBe(`积分不足：本单需${2 * product.Price}积分，可用${product.Price}积分`)
    // Both orders are accepted although the points cover only one, so placing an order checks the
    // points without setting them aside. The second order is turned down only when it is paid.
    const [first, second] = [(await exchange(1)).Data, (await exchange(1)).Data]
    expect((await payWithAccount(t, poor, first)).Code).toBe('200')
    expect((await payWithAccount(t, poor, second)).Msg).toBe('积分不足')
    expect((await detail(t, poor, second)).Data.IsState).toBe(5)
  })
})

describe('WeChat Pay with merchant settings', () => {
  // Both sides sign with this key: the app gets it through its settings, and the local server and
  // the notifications built below use it directly.
  const KEY = '192006250b4c09247ec02edce69f6a2d'
  const env = { MALL_WECHAT_APP_ID: 'wxd930ea5d5a258f4f', MALL_WECHAT_MCH_ID: '10000100', MALL_WECHAT_API_KEY: KEY }
  let t: TestApp
  let wechat: http.Server
  // Keeps each request the local server receives, in order. Its length also numbers the prepay
  // ids, so the first request gets wx1 and the second wx2.
  const orders: Record<string, string>[] = []
  let s: SkuFact[]

  beforeAll(async () => {
    // Stands in for WeChat Pay's unified order: checks our signature, answers a signed prepay id.
    wechat = http.createServer((req, res) => {
      let body = ''
      // The body can arrive in several pieces, so it is parsed only once the request has ended.
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        const p = parseFlatXml(body)
        orders.push(p)
        const answer: Record<string, string> = verifySign(p, KEY)
          ? { return_code: 'SUCCESS', result_code: 'SUCCESS', appid: p.appid, mch_id: p.mch_id, nonce_str: 'n', prepay_id: `wx${orders.length}`, trade_type: 'APP' }
          : { return_code: 'FAIL', return_msg: '签名错误' }
        // Refusals are signed as well, and the signature is added outside the signed fields so
        // that it doesn't sign itself.
        res.end(toFlatXml({ ...answer, sign: sign(answer, KEY) }))
      })
    })
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    // The app is built after that because its settings need the address.
    await new Promise<void>((r) => wechat.listen(0, '127.0.0.1', r))
    t = await build({ env: { ...env, MALL_WECHAT_API_BASE: `http://127.0.0.1:${(wechat.address() as AddressInfo).port}` } })
    s = await skus(t, 1)
  })
  afterAll(async () => {
    await t.close()
    wechat.close()
  })

  // Builds a notification for a stored trade. Changed fields are put in before signing, so an
  // altered amount still carries a valid signature and gets past the signature check; passing
  // another key makes the signature itself wrong.
  function notification(trade: { out_trade_no: string; amount_fen: number }, change: Record<string, string> = {}, key = KEY): string {
    const p: Record<string, string> = {
      appid: env.MALL_WECHAT_APP_ID, mch_id: env.MALL_WECHAT_MCH_ID, nonce_str: 'abc', return_code: 'SUCCESS', result_code: 'SUCCESS',
      out_trade_no: trade.out_trade_no, total_fee: String(trade.amount_fen), transaction_id: '4200000001', trade_type: 'APP', ...change,
    }
    p.sign = sign(p, key)
    return toFlatXml(p)
  }
  const notify = async (xml: string) =>
    parseFlatXml((await t.app.inject({ method: 'POST', url: '/api/Pay/Notify', headers: { 'content-type': 'text/xml; charset=utf-8' }, payload: xml })).body).return_code

  it('gets the prepay id from WeChat Pay and signs the app request with the merchant key', async () => {
    const u = await buyer(t)
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 2 }])
    const res = await launch(t, u, code)
    // WeChat Pay takes the amount as a string of whole fen: two pieces at 1250 fen are sent as
    // 2500, not 25.
    expect(orders.at(-1)).toMatchObject({ trade_type: 'APP', total_fee: String(2 * s[0].priceFen), notify_url: 'http://127.0.0.1:0/api/Pay/Notify' })
    const request = { appid: env.MALL_WECHAT_APP_ID, partnerid: env.MALL_WECHAT_MCH_ID, prepayid: res.PrepayId, package: 'Sign=WXPay', noncestr: res.NonceStr, timestamp: res.TimeStamp }
    // The nonce and the time come from the answer, so the signature can be worked out again here.
    // It matches only if the app signed exactly these six fields with the merchant key.
    expect(res.Sign).toBe(sign(request, KEY))
    // With merchant settings the sandbox confirmation is not available, so a client can't mark its
    // own order as paid.
    expect((await t.call('POST', '/api/Pay/SandboxConfirm', { token: u.token, body: { prepayId: res.PrepayId } })).Code).toBe('404')
  })

  it('settles an order only through a genuine notification, and only once', async () => {
    const u = await buyer(t)
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 1 }])
    await launch(t, u, code)
    const trade = await t.db.selectFrom('payments').selectAll().where('ref_code', '=', code).executeTakeFirstOrThrow()

    // One reason to refuse at a time: a foreign key, then one fen too little, then another
    // merchant. The last two are signed with the right key, so a valid signature alone isn't
    // enough.
    expect(await notify(notification(trade, {}, 'f'.repeat(32)))).toBe('FAIL')
    expect(await notify(notification(trade, { total_fee: String(trade.amount_fen - 1) }))).toBe('FAIL')
    expect(await notify(notification(trade, { mch_id: '1900000109' }))).toBe('FAIL')
    expect((await detail(t, u, code)).Data.IsState).toBe(5)

    const genuine = notification(trade)
    // Each copy is acknowledged, including those that find the trade already settled, because
    // WeChat Pay repeats a notification until it gets a success.
    expect(await Promise.all([notify(genuine), notify(genuine), notify(genuine)])).toEqual(['SUCCESS', 'SUCCESS', 'SUCCESS'])
    expect((await detail(t, u, code)).Data).toMatchObject({ IsState: 10, PayID: 3 })
    const row = await t.db.selectFrom('payments').select(['state', 'transaction_id']).where('id', '=', trade.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ state: 'paid', transaction_id: '4200000001' })
  })

  it('credits a recharge once however often its notification comes, with its bonus', async () => {
    const u = await buyer(t)
    const [option] = (await t.call('GET', '/api/Recharge/GetAmountList')).Data
    const code = (await t.call('POST', '/api/Recharge/CreateFundRecording', { token: u.token, body: { id: option.ID, userCode: u.user.code } })).Data
    expect((await t.call('POST', '/api/Pay/LaunchRechargeTradePay', { token: u.token, body: { tradeType: 1, code } })).Code).toBe('200')
    const trade = await t.db.selectFrom('payments').selectAll().where('ref_code', '=', code).executeTakeFirstOrThrow()
    // The option's amount is in yuan and the trade's in fen. The bonus isn't part of what the user
    // pays; it is added only when the recharge is credited.
    expect(trade.amount_fen).toBe(option.Amount * 100)
    const xml = notification(trade)
    await Promise.all(Array.from({ length: 5 }, () => notify(xml)))
    // Rounding removes the error of decimal fractions: 19.99 * 100 gives slightly less than 1999.
    // With an amount of 100 and a bonus of 5 the credit is 10,500 fen, where five credits would
    // make 52,500.
    const want = Math.round((option.Amount + option.Ext) * 100)
    expect(await ledgerSum(t, u.user.id)).toEqual({ sum: want, balance: want })
    expect((await t.call('POST', '/api/Pay/LaunchRechargeTradePay', { token: u.token, body: { tradeType: 1, code } })).Msg).toBe('该充值已支付')
  })

  it('marks money that arrives for a cancelled order for refund instead of reviving the order', async () => {
    const u = await buyer(t)
    const code = await placeOrder(t, u, [{ sku: s[0], quantity: 1 }])
    await launch(t, u, code)
    const trade = await t.db.selectFrom('payments').selectAll().where('ref_code', '=', code).executeTakeFirstOrThrow()
    // Deleting the unpaid order cancels it while its WeChat trade is still open, which sets up
    // money arriving too late.
    await t.call('GET', `/api/Order/DelOrder?orderCode=${code}`, { token: u.token })
    // The notification is genuine and the money has been paid, so it is acknowledged. The order
    // stays cancelled, and the payment's own state records that the money is owed back.
    expect(await notify(notification(trade))).toBe('SUCCESS')
    const order = await t.db.selectFrom('orders').select('state').where('code', '=', code).executeTakeFirstOrThrow()
    expect(order.state).toBe(-5)
    expect((await t.db.selectFrom('payments').select('state').where('id', '=', trade.id).executeTakeFirstOrThrow()).state).toBe('refund_due')
  })
})
