/*
 * Drives the operators' console API against one in-process app and checks each change from several
 * sides: the answer, the database row, what the buyer's app then reads, and the audit log. The
 * app, one SKU, one owner and one staff session are shared by the tests, while buyers, applicants
 * and orders are made afresh inside each test. Checks on shared lists therefore look for one entry
 * or filter by user, and audit reads filter by target. Tests that need other settings build an app
 * of their own and close it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { moveOrder } from '../../src/domain/orders-moves.ts'
import { build, type TestApp, type TestUser } from '../helper.ts'
import { buyer, PAY_PASSWORD, placeOrder, skus, type SkuFact } from '../money/fixtures.ts'
import { cc, operator, sessionCookie, signIn, type ConsoleSession } from './console-helper.ts'

/**
 * Filled once before the tests run. The two sessions have to stay valid to the end, so a test that
 * signs out, locks or disables an operator makes a separate one first.
 */
let t: TestApp
let sku: SkuFact
let owner: ConsoleSession
let staff: ConsoleSession
beforeAll(async () => {
  // The app comes first because the SKU lookup and both sign-ins work on it.
  t = await build()
  ;[sku] = await skus(t, 1)
  owner = await operator(t, 'owner')
  staff = await operator(t, 'staff')
})
afterAll(() => t.close())

/** A balance-paid order, shipped when asked. */
async function paidOrder(u: TestUser, shipped = false): Promise<string> {
  const code = await placeOrder(t, u, [{ sku, quantity: 2 }])
  // Payment goes through the buyer's own API, so the order reaches state 10 the way a real one
  // does. The buyer must have a balance that covers two units and the fixture's pay password.
  const paid = await t.call('POST', '/api/Pay/LaunchProductTradePayWithBalance', { token: u.token, body: { password: PAY_PASSWORD, orderCode: code, userCode: u.user.code, tradeType: 1 } })
  expect(paid.Code).toBe('200')
  // Shipping skips the console and calls the domain move directly, which takes the order from 10
  // to 15.
  if (shipped) await moveOrder(t.db, code, 'ship')
  return code
}

/**
 * Puts a buyer straight into the pending state without going through the app's form. State 3 is
 * written twice, on the application and on the user, because the tests read the user's state and
 * the queue shows the application's data; setting just one would leave the two rows in
 * disagreement.
 */
async function applicant(): Promise<TestUser> {
  const u = await t.user()
  const now = new Date().toISOString()
  await t.db
    .insertInto('merchants')
    .values({ user_id: u.user.id, name: '老王面馆', type: '面食店', contacts: '王师傅', address: '上海市浦东新区', address_info: '1号楼', picture: 'uploads/files/shop.jpg', state: 3, created_at: now, updated_at: now, reviewed_at: null })
    .execute()
  await t.db.updateTable('users').set({ state: 3 }).where('id', '=', u.user.id).execute()
  return u
}

async function auditOf(action: string, target: string) {
  // Reads as the owner, whoever made the change. Filtering by action and target keeps other tests'
  // entries out, which is what lets callers compare the whole list and so prove that exactly one
  // entry was written.
  const res = await cc(t, owner, 'GET', `/audit?action=${action}&target=${encodeURIComponent(target)}`)
  return res.body.rows as { operator: string; action: string; target: string; before: unknown; after: unknown }[]
}

describe('console sessions', () => {
  it('sets an HttpOnly, SameSite=Strict cookie scoped to the console API, and ends it on sign-out', async () => {
    const op = await operator(t, 'staff')
    const res = await signIn(t, op.login, op.password)
    // String() flattens the header whether it is one value or a list, so the patterns below can
    // run on plain text.
    const line = String(res.headers['set-cookie'])
    expect(line).toMatch(/HttpOnly/i)
    expect(line).toMatch(/SameSite=Strict/i)
    // The end of the pattern pins the path exactly: /console-api passes, while /console-api-old or
    // a longer path would not.
    expect(line).toMatch(/Path=\/console-api(;|$)/)
    // This app runs with the default public address; the https case has its own test below.
    expect(line).not.toMatch(/Secure/i)
    expect(res.json()).toMatchObject({ login: op.login, role: 'staff', csrf: expect.any(String) })
    // Built by hand from this second sign-in, so that signing out ends this session and the check
    // uses its cookie, not the one operator() returned.
    const s = { login: op.login, cookie: sessionCookie(res), csrf: res.json().csrf as string }
    expect((await cc(t, s, 'GET', '/session')).body).toMatchObject({ login: op.login, csrf: s.csrf })
    expect((await cc(t, s, 'DELETE', '/session')).status).toBe(200)
    // The same cookie is sent again after sign-out, so the 401 shows that the session ended on the
    // server and not merely in the browser.
    expect((await cc(t, s, 'GET', '/orders')).status).toBe(401)
  })

  it('ends a session after 12 hours without a call, and keeps one that is used', async () => {
    // The domain functions are used here because they take the current time as an argument, which
    // lets the test jump hours ahead without waiting. signIn is renamed so that it does not hide
    // the HTTP helper of the same name.
    const { addOperator, sessionByToken, signIn: sign } = await import('../../src/domain/operators.ts')
    const { SHELL_ACTOR } = await import('../../src/domain/audit.ts')
    const op = await addOperator(t.db, SHELL_ACTOR, { login: 'idle-one', role: 'staff' })
    const start = new Date()
    const hours = (h: number) => new Date(start.getTime() + h * 3600_000)
    const s = await sign(t.db, op.login, op.password, start)
    // The order of the reads matters, because a successful read counts as use. The one at 11 h
    // moves the limit to 23 h, so 22.9 h passes although it is more than 12 h after sign-in; that
    // read moves the limit to 34.9 h, and 35 h falls just outside it.
    expect(await sessionByToken(t.db, s.token, hours(11))).toBeDefined()
    // Used at 11 h, so 12 h after that it is still alive; 12 h and a minute without a call ends it.
    expect(await sessionByToken(t.db, s.token, hours(22.9))).toBeDefined()
    expect(await sessionByToken(t.db, s.token, hours(35))).toBeUndefined()
  })

  it('marks the cookie Secure when the public address is https', async () => {
    // The public address is fixed when the app is built, so this case needs a second app. It goes
    // without seed data, since signing in needs only an operator.
    const tls = await build({ seed: false, env: { MALL_PUBLIC_URL: 'https://mall.example/' } })
    try {
      const op = await operator(tls, 'staff')
      expect(String((await signIn(tls, op.login, op.password)).headers['set-cookie'])).toMatch(/;\s*Secure/i)
    } finally {
      await tls.close()
    }
  })

  it('refuses calls without a session, with a buyer’s token, and changes without the CSRF header', async () => {
    const u = await t.user()
    expect((await cc(t, null, 'GET', '/orders')).status).toBe(401)
    // A buyer's token is valid in the app's API but counts for nothing here: the console looks for
    // its own cookie.
    expect((await cc(t, null, 'GET', '/orders', undefined, { headers: { authorization: `Bearer ${u.token}` } })).status).toBe(401)
    expect((await cc(t, null, 'GET', '/orders', undefined, { headers: { cookie: 'lanshan_console=forged' } })).status).toBe(401)
    const target = await applicant()
    // null sends no header at all and 'wrong' sends one that does not match; both must give 403
    // even though the staff cookie is valid.
    for (const csrf of [null, 'wrong']) {
      const res = await cc(t, staff, 'POST', `/merchants/${target.user.code}/approve`, {}, { csrf })
      expect(res.status).toBe(403)
    }
    // State 3 is still pending, so neither refused call approved the applicant before it was
    // turned away.
    expect((await t.db.selectFrom('users').select('state').where('id', '=', target.user.id).executeTakeFirstOrThrow()).state).toBe(3)
    // An unknown console path is a plain 404, not the app's page.
    expect((await cc(t, staff, 'GET', '/nothing-here')).status).toBe(404)
  })

  it('locks a login after five wrong passwords, also when they arrive at once', async () => {
    const op = await operator(t, 'staff')
    // All five are sent without waiting for each other. If the count were read and written back in
    // separate steps, parallel tries could overwrite one another and the login would stay open.
    const tries = await Promise.all(Array.from({ length: 5 }, () => signIn(t, op.login, 'not-the-password')))
    expect(tries.map((r) => r.statusCode)).toEqual([401, 401, 401, 401, 401])
    // Whichever came fifth locked the login; the others were plain wrong passwords.
    expect(tries.filter((r) => /15分钟/.test(r.json().message))).toHaveLength(1)
    // The correct password is refused too while the lock lasts, with the same status as a wrong
    // one; only the message tells of the 15 minutes.
    const right = await signIn(t, op.login, op.password)
    expect(right.statusCode).toBe(401)
    expect(right.json().message).toMatch(/15分钟/)
    // An unknown login reads like a wrong password.
    expect((await signIn(t, 'nobody', 'x')).json().message).toBe('登录名或密码错误')
  })
})

describe('roles', () => {
  it('refuses staff the owner’s actions in the rule itself; the owner may do them', async () => {
    // 1000 fen is 10 yuan, the starting point for the sums below.
    const u = await buyer(t, { balanceFen: 1000 })
    // These calls carry a valid session and CSRF token, so the 403 comes from the role alone.
    expect((await cc(t, staff, 'POST', '/operators', { login: 'newbie', role: 'staff' })).status).toBe(403)
    expect((await cc(t, staff, 'POST', `/users/${u.user.code}/balance`, { yuan: 50, reason: '补偿' })).status).toBe(403)
    expect((await cc(t, staff, 'POST', `/users/${u.user.code}/points`, { points: 50, reason: '补偿' })).status).toBe(403)

    const added = await cc(t, owner, 'POST', '/operators', { login: 'newbie', role: 'staff' })
    expect(added.status).toBe(200)
    expect(added.body.password.length).toBeGreaterThanOrEqual(12)
    // The login is taken by now, so the same request gives a conflict and no second account.
    expect((await cc(t, owner, 'POST', '/operators', { login: 'newbie', role: 'staff' })).status).toBe(409)

    // The API takes yuan and the database holds fen: 12.5 yuan is 1250 fen, and 1000 + 1250 = 2250
    // fen comes back as 22.5 yuan.
    const credited = await cc(t, owner, 'POST', `/users/${u.user.code}/balance`, { yuan: 12.5, reason: '配送延误补偿' })
    expect(credited.body).toEqual({ balanceYuan: 22.5 })
    // Sorting by id downwards picks the newest ledger line, which is this credit; the reason typed
    // by the owner becomes the text on the buyer's bill.
    const bill = await t.db.selectFrom('balance_ledger').select(['info', 'amount_fen']).where('user_id', '=', u.user.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(bill).toEqual({ info: '配送延误补偿', amount_fen: 1250 })
    // Taking 100 yuan from 22.5 would leave the balance below zero, so the correction is refused
    // as a conflict.
    expect((await cc(t, owner, 'POST', `/users/${u.user.code}/balance`, { yuan: -100, reason: '冲正' })).status).toBe(409)
    // 1.005 yuan would be 100.5 fen, and amounts are kept in whole fen, so the error is tied to
    // the yuan field.
    expect((await cc(t, owner, 'POST', `/users/${u.user.code}/balance`, { yuan: 1.005, reason: '补偿' })).body.fields).toHaveProperty('yuan')
    expect((await cc(t, owner, 'POST', `/users/${u.user.code}/points`, { points: 30, reason: '' })).body.fields).toHaveProperty('reason')

    // One entry in the whole list means that the staff call, the overdraft and the uneven amount
    // left nothing in the log.
    expect(await auditOf('user.balance', u.user.code)).toEqual([
      expect.objectContaining({ operator: owner.login, before: { balanceYuan: 10 }, after: { balanceYuan: 22.5, reason: '配送延误补偿' } }),
    ])
    expect(await auditOf('operator.add', 'newbie')).toHaveLength(1)

    // A new password ends the operator's sessions; a disabled operator cannot sign in; staff may do neither.
    const victim = await operator(t, 'staff')
    expect((await cc(t, staff, 'POST', `/operators/${victim.login}/password`, {})).status).toBe(403)
    // The new password appears in this answer, and the test has to take it from there to sign in
    // again.
    const fresh = await cc(t, owner, 'POST', `/operators/${victim.login}/password`, {})
    expect(fresh.body.password.length).toBeGreaterThanOrEqual(12)
    // The victim's cookie dates from before the reset, so the 401 shows that changing the password
    // also closed the open session.
    expect((await cc(t, victim, 'GET', '/orders')).status).toBe(401)
    expect((await signIn(t, victim.login, fresh.body.password)).statusCode).toBe(200)
    expect((await cc(t, owner, 'POST', `/operators/${victim.login}/disable`, {})).status).toBe(200)
    // The password is the one that worked two calls earlier, so the refusal can only come from the
    // account being disabled.
    expect((await signIn(t, victim.login, fresh.body.password)).statusCode).toBe(401)
    // The owner names their own login here, and the call is refused as a conflict; the shared
    // owner session stays usable for the tests that follow.
    expect((await cc(t, owner, 'POST', `/operators/${owner.login}/disable`, {})).status).toBe(409)
  })
})

describe('merchant certification', () => {
  it('approves a pending application: the buyer gets prices, once, and the log says who', async () => {
    const u = await applicant()
    const queue = await cc(t, staff, 'GET', '/merchants?state=pending')
    // Other tests leave applicants in the same queue, so this looks for one matching row and not
    // for an exact list.
    expect(queue.body.rows).toContainEqual(expect.objectContaining({ userCode: u.user.code, shopName: '老王面馆', pictures: ['uploads/files/shop.jpg'] }))
    expect((await cc(t, staff, 'POST', `/merchants/${u.user.code}/approve`, {})).status).toBe(200)
    // Approval needs a pending application. The first call moved it on, so the second finds
    // nothing to approve and answers 409.
    expect((await cc(t, staff, 'POST', `/merchants/${u.user.code}/approve`, {})).status).toBe(409)
    const info = await t.call('GET', `/api/Account/UserMerchant?usercode=${u.user.code}`, { token: u.token })
    expect(info.Data.IsState).toBe(5)
    const row = await t.db.selectFrom('users').select(['state', 'type']).where('id', '=', u.user.id).executeTakeFirstOrThrow()
    // Approval changes two columns together: state goes from 3 to 5 and type becomes 2.
    expect(row).toEqual({ state: 5, type: 2 })
    // Two approve calls were made but one entry is expected, under the staff member who made the
    // first.
    expect(await auditOf('merchant.approve', u.user.code)).toEqual([expect.objectContaining({ operator: staff.login })])
  })

  it('rejects with a reason the app shows; the buyer may send again; an empty reason is a field error', async () => {
    const u = await applicant()
    // Two spaces count as no reason, so the text has to be trimmed before it is checked.
    const empty = await cc(t, staff, 'POST', `/merchants/${u.user.code}/reject`, { reason: '  ' })
    expect(empty).toMatchObject({ status: 422, body: { fields: { reason: expect.any(String) } } })
    expect((await cc(t, staff, 'POST', `/merchants/${u.user.code}/reject`, { reason: '门头照不清晰' })).status).toBe(200)
    const info = await t.call('GET', `/api/Account/UserMerchant?usercode=${u.user.code}`, { token: u.token })
    // The application's data survives the rejection: the app still gets the shop name beside the
    // reason, with the state back at 0.
    expect(info.Data).toMatchObject({ IsState: 0, RejectReason: '门头照不清晰', MerchantName: '老王面馆' })
    expect((await cc(t, staff, 'GET', '/merchants?state=rejected')).body.rows).toContainEqual(expect.objectContaining({ userCode: u.user.code, rejectReason: '门头照不清晰' }))
    // A rejected application is no longer pending, so it cannot be approved until the buyer sends
    // it again.
    expect((await cc(t, staff, 'POST', `/merchants/${u.user.code}/approve`, {})).status).toBe(409)
    expect(await auditOf('merchant.reject', u.user.code)).toEqual([expect.objectContaining({ operator: staff.login, after: { reason: '门头照不清晰' } })])
  })
})

describe('one rule, several doors', () => {
  it('the admin commands make the same changes and write them to the log as the shell', async () => {
    const { commands } = await import('../../src/admin/commands.ts')
    // Looks a command up by name and runs it on the test's own database and config, with its
    // printed output thrown away. A name that is not in the list fails on the spot.
    const run = (name: string, ...args: string[]) => commands.find((c) => c.name === name)!.run({ db: t.db, config: t.config, out: () => undefined }, args)
    const u = await applicant()
    // The command takes the mobile number, yet the audit entry is filed under the user code, the
    // same target the console uses.
    await run('certify', u.user.mobile)
    expect(await auditOf('merchant.approve', u.user.code)).toEqual([expect.objectContaining({ operator: 'shell' })])
    // A million fen is 10,000 yuan, enough to pay for two units and leave the later credit easy to
    // tell apart.
    const b = await buyer(t, { balanceFen: 1_000_000 })
    const code = await paidOrder(b)
    await run('ship', code)
    await run('credit-balance', b.user.mobile, '5')
    expect(await auditOf('order.ship', code)).toEqual([expect.objectContaining({ operator: 'shell', after: { IsState: 15 } })])
    // No reason was given on the command line, so the log shows the command's default text.
    expect(await auditOf('user.balance', b.user.code)).toEqual([expect.objectContaining({ operator: 'shell', after: expect.objectContaining({ reason: '系统充值' }) })])
  })
})

describe('orders', () => {
  it('lists by state and text with counts, ships once, and logs the move', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const code = await paidOrder(u)
    // Searching by this buyer's mobile number leaves out paid orders made by other tests. That is
    // why the exact list and a count of 1 for state 10 both hold.
    const list = await cc(t, staff, 'GET', `/orders?state=10&q=${u.user.mobile}`)
    expect(list.body.rows.map((r: { OrderCode: string }) => r.OrderCode)).toEqual([code])
    expect(list.body.counts['10']).toBe(1)
    const shipped = await cc(t, staff, 'POST', `/orders/${code}/ship`, {})
    expect(shipped).toEqual({ status: 200, body: { code, from: 10, to: 15 } })
    // The order is at 15 now and shipping starts from 10, so a repeat is a conflict, while an
    // unknown code is simply not found.
    expect((await cc(t, staff, 'POST', `/orders/${code}/ship`, {})).status).toBe(409)
    expect((await cc(t, staff, 'POST', `/orders/NO-SUCH/ship`, {})).status).toBe(404)
    expect((await cc(t, staff, 'GET', `/orders/${code}`)).body).toMatchObject({ IsState: 15, mobile: u.user.mobile, times: { shipped: expect.stringMatching(/^\d{4}-/) } })
    // One entry for two ship calls on this order: the refused one wrote nothing.
    expect(await auditOf('order.ship', code)).toEqual([expect.objectContaining({ operator: staff.login, before: { IsState: 10 }, after: { IsState: 15 } })])
  })
})

describe('refunds', () => {
  // Applies for a refund as the buyer, through the app's API, so that the console has an open
  // request to decide on.
  const ask = (u: TestUser, orderCode: string) => t.call('POST', '/api/Order/ApplyRefund', { token: u.token, body: { orderCode, userCode: u.user.code, Explain: '少了一袋', Imgs: [] } })

  it('settles twice at once: the money comes back once', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const code = await paidOrder(u, true)
    expect((await ask(u, code)).Code).toBe('200')
    // Read after the payment and the application, so the difference measured later holds the
    // refund and nothing else.
    const before = (await t.db.selectFrom('users').select('balance_fen').where('id', '=', u.user.id).executeTakeFirstOrThrow()).balance_fen
    // Two operators settle at the same moment. Either may win, so the statuses are sorted before
    // they are compared with one success and one conflict.
    const tries = await Promise.all([cc(t, staff, 'POST', `/refunds/${code}/settle`, {}), cc(t, owner, 'POST', `/refunds/${code}/settle`, {})])
    expect(tries.map((r) => r.status).sort()).toEqual([200, 409])
    const after = (await t.db.selectFrom('users').select('balance_fen').where('id', '=', u.user.id).executeTakeFirstOrThrow()).balance_fen
    // paidOrder buys two units, so one refund is twice the unit price; paying it twice would show
    // four times the price.
    expect(after - before).toBe(2 * sku.priceFen)
    // The balance alone could hide a credit that was later taken back, so the ledger is counted
    // too, narrowed to credits for this order.
    const lines = await t.db.selectFrom('balance_ledger').select('id').where('user_id', '=', u.user.id).where('ref_code', '=', code).where('kind', '=', 'credit').execute()
    expect(lines).toHaveLength(1)
    const logged = await auditOf('refund.settle', code)
    expect(logged).toHaveLength(1)
    expect([staff.login, owner.login]).toContain(logged[0].operator)
  })

  it('rejects with a reason: the buyer reads it and the order stays where it was', async () => {
    const u = await buyer(t, { balanceFen: 1_000_000 })
    const code = await paidOrder(u, true)
    await ask(u, code)
    expect((await cc(t, staff, 'GET', '/refunds?state=open')).body.rows).toContainEqual(expect.objectContaining({ orderCode: code, explanation: '少了一袋', paidBy: 'balance' }))
    expect((await cc(t, staff, 'POST', `/refunds/${code}/reject`, { reason: '' })).status).toBe(422)
    expect((await cc(t, staff, 'POST', `/refunds/${code}/reject`, { reason: '已核实足量送达' })).status).toBe(200)
    // The rejection closed the request, so it can no longer be settled and no money can follow a
    // refusal.
    expect((await cc(t, staff, 'POST', `/refunds/${code}/settle`, {})).status).toBe(409)
    const mine = await t.call('GET', `/api/Order/RefundList?userCode=${u.user.code}&orderCode=${code}`, { token: u.token })
    expect(mine.Data).toEqual([expect.objectContaining({ IsState: 3, Statment: '已拒绝', Reason: '已核实足量送达' })])
    const order = await t.db.selectFrom('orders').select('state').where('code', '=', code).executeTakeFirstOrThrow()
    // 15 is the shipped state the order had before the request.
    expect(order.state).toBe(15)
    // With the request rejected, the order no longer shows under state 20 in the buyer's list.
    const afterSales = await t.call('GET', `/api/Order/OrderList?userCode=${u.user.code}&orderState=20&OrderType=10`, { token: u.token })
    expect(afterSales.Data).toEqual([])
    expect(await auditOf('refund.reject', code)).toEqual([expect.objectContaining({ operator: staff.login })])
  })
})

describe('the console page', () => {
  it('is served at /console/ with a policy of its own, its screens open the page, and the app keeps its own', async () => {
    // A tiny stand-alone build in a temporary folder, so the test does not depend on the console
    // having been built. It has just what the server must tell apart: the page and one asset.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'console-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>console</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.info(1)')
    const c = await build({ seed: false, env: { MALL_CONSOLE_DIST: dist } })
    try {
      // There is no file for /console/orders in the folder. It gets the page all the same, because
      // the console's screens are addresses that the page itself resolves.
      for (const url of ['/console/', '/console/orders']) {
        const page = await c.app.inject({ method: 'GET', url })
        expect(page.statusCode).toBe(200)
        expect(page.body).toContain('<title>console</title>')
        expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/)
        // The pattern requires 'self' to be followed by the end of the directive, so an added host
        // would make it fail.
        expect(page.headers['content-security-policy']).toMatch(/connect-src 'self'(;|$)/)
      }
      expect((await c.app.inject({ method: 'GET', url: '/console' })).headers.location).toBe('/console/')
      const asset = await c.app.inject({ method: 'GET', url: '/console/assets/main-abc123.js' })
      // Long caching suits a file with a hash in its name, since changed content gets a new name.
      expect(asset.headers['cache-control']).toMatch(/immutable/)
      // A missing asset must not fall back to the page as screen addresses do; otherwise the
      // browser would receive HTML where it expects a script.
      expect((await c.app.inject({ method: 'GET', url: '/console/assets/missing.js' })).statusCode).toBe(404)
      // The console's API never answers with a page.
      expect((await c.app.inject({ method: 'GET', url: '/console-api/orders' })).statusCode).toBe(401)
    } finally {
      await c.close()
      // Removed after the app has closed, so nothing is still serving from the folder; force keeps
      // a folder that is already gone from raising an error.
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})
