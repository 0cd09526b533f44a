import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Envelope, type TestApp, type TestUser } from './helper.ts'
import { buyer, ledgerSum, orderForm, PAY_PASSWORD, skus } from './money/fixtures.ts'
import { databaseUrl, dropDatabase, freshDatabase, serverUrl } from './postgres.ts'
import { deliveryDays, deliverySettings } from '../src/domain/delivery.ts'
import { placeStandingOrders } from '../src/domain/standing-run.ts'

// Two service processes on one PostgreSQL database, as behind a load balancer: every rule that
// holds for calls sent at once to one instance must hold when they are spread over both.
const serviceDir = path.resolve(import.meta.dirname, '..')

async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

async function startInstance(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serviceDir,
    env: { ...process.env, ...env, PORT: String(port), MALL_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += String(d)
      if (out.includes('is open at')) resolve()
    })
    child.stderr!.on('data', (d: Buffer) => (out += String(d)))
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)))
  })
  return { child, base: `http://127.0.0.1:${port}` }
}

async function stopAll(list: Array<{ child: ChildProcess }>): Promise<void> {
  for (const { child } of list) {
    if (child.exitCode !== null) continue
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
  }
}

describe.skipIf(!serverUrl)('two instances starting together on a new PostgreSQL database', () => {
  it('seed the shop once', async () => {
    const name = await freshDatabase(false)
    const env = { MALL_DATABASE_URL: databaseUrl(name), MALL_DATA_DIR: `/tmp/${name}` }
    const both = await Promise.all([startInstance(env), startInstance(env)])
    try {
      const found = await fetch(`${both[1].base}/api/Search/SearchByText?searchText=${encodeURIComponent('粉')}&current=1`, { method: 'POST' }).then((r) => r.json())
      expect(found.Data.size).toBeGreaterThan(0)
      // A second seed would have doubled every product.
      const t = await build({ seed: false, env })
      try {
        const n = Number((await t.db.selectFrom('products').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
        const seeded = await t.db.selectFrom('seed_log').select('name').execute()
        expect({ n, seeds: seeded.length }).toEqual({ n: 204, seeds: 3 })
      } finally {
        await t.app.close()
      }
    } finally {
      await stopAll(both)
      await dropDatabase(name)
    }
  }, 60_000)
})

describe.skipIf(!serverUrl)('two instances on one PostgreSQL database', () => {
  let t: TestApp
  const instances: Array<{ child: ChildProcess; base: string }> = []

  beforeAll(async () => {
    t = await build()
    const env = { MALL_DATABASE_URL: t.config.databaseUrl, MALL_DATA_DIR: t.config.dataDir, MALL_SMS_SINK: `file:${t.smsFile}`, MALL_SMS_PER_ADDRESS_PER_HOUR: '3', MALL_MIN_ORDER_YUAN: '0' }
    instances.push(...(await Promise.all([startInstance(env), startInstance(env)])))
  }, 60_000)

  afterAll(async () => {
    await stopAll(instances)
    await t?.close()
  })

  /** The i-th of many calls goes to instance i % 2. */
  async function call(i: number, url: string, body: unknown, u?: TestUser): Promise<Envelope> {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (u) headers.authorization = `Bearer ${u.token}`
    const res = await fetch(instances[i % 2].base + url, { method: 'POST', headers, body: JSON.stringify(body) })
    return (await res.json()) as Envelope
  }
  const pay = (i: number, u: TestUser, orderCode: string) =>
    call(i, '/api/Pay/LaunchProductTradePayWithBalance', { password: PAY_PASSWORD, orderCode, userCode: u.user.code, tradeType: 1 }, u)

  it('pays one order once when twenty payments of it arrive at both instances', async () => {
    const [sku] = await skus(t, 1)
    const u = await buyer(t, { balanceFen: sku.priceFen * 5 })
    const order = await call(0, '/api/Order/GenerateOrder', orderForm(u, [{ sku, quantity: 1 }]), u)
    expect(order.Code).toBe('200')
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => pay(i, u, order.Data)))
    expect(answers.filter((a) => a.Code === '200')).toHaveLength(1)
    expect(await ledgerSum(t, u.user.id)).toEqual({ sum: sku.priceFen * 4, balance: sku.priceFen * 4 })
  })

  it('lets one of twenty whole-balance payments through, and the ledger equals the balance', async () => {
    const [sku] = await skus(t, 1)
    const u = await buyer(t, { balanceFen: sku.priceFen })
    const codes: string[] = []
    for (let i = 0; i < 20; i += 1) codes.push((await call(i, '/api/Order/GenerateOrder', orderForm(u, [{ sku, quantity: 1 }]), u)).Data)
    const answers = await Promise.all(codes.map((c, i) => pay(i, u, c)))
    expect(answers.filter((a) => a.Code === '200')).toHaveLength(1)
    expect(answers.filter((a) => a.Msg === '余额不足')).toHaveLength(19)
    expect(await ledgerSum(t, u.user.id)).toEqual({ sum: 0, balance: 0 })
  })

  it('credits a recharge once when its sandbox confirmation reaches both instances at once', async () => {
    const u = await buyer(t)
    const [option] = await t.db.selectFrom('recharge_options').selectAll().where('active', '=', 1).orderBy('sort').limit(1).execute()
    const code = (await call(0, '/api/Recharge/CreateFundRecording', { id: option.id, userCode: u.user.code }, u)).Data
    const { PrepayId } = await call(1, '/api/Pay/LaunchRechargeTradePay', { tradeType: 1, code }, u)
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => call(i, '/api/Pay/SandboxConfirm', { prepayId: PrepayId }, u)))
    expect(answers.every((a) => a.Code === '200')).toBe(true)
    expect(await ledgerSum(t, u.user.id)).toEqual({ sum: option.amount_fen + option.bonus_fen, balance: option.amount_fen + option.bonus_fen })
    const trades = await t.db.selectFrom('payments').select('state').where('ref_code', '=', code).execute()
    expect(trades.map((p) => p.state)).toEqual(['paid'])
  })

  it('stores one claim of a coupon when twenty claims arrive at both instances', async () => {
    const u = await buyer(t)
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => call(i, '/api/Account/SetNewUserCoupon', { UserCode: u.user.code, CouponCode: 'FULL300' }, u)))
    expect(answers.filter((a) => a.Code === '200')).toHaveLength(1)
    const held = await t.db.selectFrom('user_coupons').select('id').where('user_id', '=', u.user.id).execute()
    expect(held).toHaveLength(1)
  })

  it('keeps a login locked through one instance locked on the other, also for guesses sent at once', async () => {
    const u = await t.user({ password: 'right-one-1' })
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => call(i, '/api/Account/LoginWithPassword', { mobile: u.user.mobile, psw: `wrong-${i}` })))
    expect(guesses.every((g) => g.Code !== '200')).toBe(true)
    for (const i of [0, 1]) {
      expect((await call(i, '/api/Account/LoginWithPassword', { mobile: u.user.mobile, psw: 'right-one-1' })).Msg).toMatch(/密码错误次数过多/)
    }
  })

  it('counts wrong pay passwords sent at once to both instances one by one', async () => {
    const [sku] = await skus(t, 1)
    const u = await buyer(t, { balanceFen: sku.priceFen })
    const order = (await call(0, '/api/Order/GenerateOrder', orderForm(u, [{ sku, quantity: 1 }]), u)).Data
    const wrong = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call(i, '/api/Pay/LaunchProductTradePayWithBalance', { password: '000000', orderCode: order, userCode: u.user.code, tradeType: 1 }, u)),
    )
    expect(wrong.filter((a) => /还可以再试/.test(a.Msg))).toHaveLength(4)
    expect((await pay(1, u, order)).Msg).toMatch(/支付密码错误次数过多/)
  })

  it('places a standing order once when two admin runs and two in-process runs take the same day at once', async () => {
    const date = deliveryDays(await deliverySettings(t.db, t.config), new Date())[0].Date
    const [sku] = await skus(t, 1)
    // Above any minimum order the shop may set.
    const quantity = Math.max(2, Math.ceil(12_000 / sku.priceFen))
    const buyers = await Promise.all(Array.from({ length: 4 }, () => buyer(t, { balanceFen: sku.priceFen * quantity * 2 })))
    for (const [i, u] of buyers.entries()) {
      await call(i, '/api/Account/AddAddress', { UserCode: u.user.code, Name: '王老板', Tel: '13800000000', Province: '上海', City: '', Area: '', Address: '1号', ZipCode: '', IsDefault: 1 }, u)
      const saved = await call(i, '/api/Standing/Save', { Weekdays: [1, 2, 3, 4, 5, 6, 7], Items: [{ SkuID: sku.skuId, Quantity: quantity }], PayWith: 'balance', PayPassword: PAY_PASSWORD, Remark: '' }, u)
      expect(saved.Code, saved.Msg).toBe('200')
    }
    const admin = () =>
      new Promise<number>((resolve) => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'standing-run', '--date', date], {
          cwd: serviceDir,
          env: { ...process.env, MALL_DATABASE_URL: t.config.databaseUrl, MALL_DATA_DIR: t.config.dataDir, MALL_MIN_ORDER_YUAN: '0' },
          stdio: 'ignore',
        })
        child.once('exit', (code) => resolve(code ?? 1))
      })
    const [a, b] = await Promise.all([admin(), admin(), placeStandingOrders(t.db, t.config, date), placeStandingOrders(t.db, t.config, date)])
    expect([a, b]).toEqual([0, 0])
    for (const u of buyers) {
      const orders = await t.db.selectFrom('orders').select(['state', 'rec_time']).where('user_id', '=', u.user.id).execute()
      expect(orders).toEqual([{ state: 10, rec_time: date }])
      expect(await ledgerSum(t, u.user.id)).toEqual({ sum: sku.priceFen * quantity, balance: sku.priceFen * quantity })
      const told = await t.db.selectFrom('messages').select('title').where('user_id', '=', u.user.id).execute()
      expect(told).toEqual([{ title: '定期订单已下单' }])
    }
  }, 60_000)

  it('shares the SMS cap per address between the instances', async () => {
    const answers = []
    for (let i = 0; i < 4; i += 1) answers.push(await call(i, '/api/Account/VerificationCode', `1370000010${i}`))
    expect(answers.map((a) => a.Code)).toEqual(['200', '200', '200', '429'])
  })
})
