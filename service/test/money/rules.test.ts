/*
 * Checks the pricing, coupon, order state, time and naming rules as plain functions, without an
 * app or a database. Money is in whole fen, 100 to the yuan, and is turned into yuan text only at
 * the edges. Business refusals are returned, not thrown: a caller of mergeLines or nextState has
 * to tell a message string from a real result, and couponRefusal gives null when the coupon may be
 * used.
 */
import { describe, expect, it } from 'vitest'
import { couponRefusal, discountForKinds, mergeLines, priceOrder } from '../../src/domain/orders-pricing.ts'
import { nextState, statesForFilter, tabCounts } from '../../src/domain/orders-states.ts'
import { mallDayStart, wireTime, wireTimeT } from '../../src/domain/orders-time.ts'
import { mediaPath, publicName } from '../../src/domain/posts-media.ts'
import { fenText, pointsText, yuanTextToFen } from '../../src/domain/money.ts'

describe('money rules', () => {
  // The amount is for the whole order, not per SKU: 3 and 4 kinds both take 300 fen off, and from
  // 8 kinds on it stays at 1500.
  it.each([
    [0, 0],
    [2, 0],
    [3, 300],
    [4, 300],
    [5, 800],
    [8, 1500],
    [30, 1500],
  ])('%i different SKUs take %i fen off', (kinds, fen) => {
    expect(discountForKinds(kinds).fen).toBe(fen)
  })

  // A priced order costs at least 1 fen. The discount is taken first and the coupon gets what is
  // left: 1000 less 300 is 700, so a coupon of 1000 is cut to 699. With a total of 1 neither can
  // take anything.
  it.each([
    // tol, discount, coupon → discount, coupon, cost
    [2800, 500, 1000, 500, 1000, 1300],
    [2800, 0, 0, 0, 0, 2800],
    [300, 300, 0, 299, 0, 1],
    [1000, 300, 1000, 300, 699, 1],
    [1, 300, 500, 0, 0, 1],
  ])('prices %i fen less %i discount and %i coupon', (tol, d, c, dOut, cOut, cost) => {
    expect(priceOrder(tol, d, c)).toEqual({ tolFen: tol, discountFen: dOut, couponFen: cOut, wayFen: 0, costFen: cost })
  })

  const coupon = { userId: 1, valueFen: 1000, thresholdFen: 10000, offAt: '2030-01-01T00:00:00Z', state: 'unused' as const }
  // One second before the coupon's offAt, so the first row still passes. The last row sets offAt
  // to this very moment and is refused: the end itself no longer counts.
  const now = new Date('2029-12-31T23:59:59Z')
  it.each([
    ['the owner at the threshold', coupon, 1, 10000, null],
    ['another user', coupon, 2, 10000, '优惠券不存在'],
    ['below the threshold', coupon, 1, 9999, '订单满100元才能使用该优惠券'],
    ['a used coupon', { ...coupon, state: 'used' as const }, 1, 10000, '优惠券已使用'],
    ['a held coupon', { ...coupon, state: 'reserved' as const }, 1, 10000, '优惠券已使用'],
    ['at its end', { ...coupon, offAt: '2029-12-31T23:59:59Z' }, 1, 10000, '优惠券已过期'],
  ])('coupon for %s', (_label, c, userId, goods, refusal) => {
    expect(couponRefusal(c, userId, goods, now)).toBe(refusal)
  })

  it('merges lines of one SKU and refuses bad quantities', () => {
    // Quantities of one SKU are added, 2 + 3 = 5, and the merged line keeps the place of its first
    // appearance.
    expect(mergeLines([{ skuId: 1, quantity: 2 }, { skuId: 2, quantity: 1 }, { skuId: 1, quantity: 3 }])).toEqual([{ skuId: 1, quantity: 5 }, { skuId: 2, quantity: 1 }])
    expect(mergeLines([])).toBe('请选择购买商品')
    expect(mergeLines([{ skuId: 1, quantity: 1.5 }])).toBe('商品数量不正确')
    expect(mergeLines([{ skuId: 0, quantity: 1 }])).toBe('商品不存在')
    // The limit applies to the merged sum: 9000 and 1000 are each allowed, but together they make
    // 10000, over 9999.
    expect(mergeLines([{ skuId: 1, quantity: 9000 }, { skuId: 1, quantity: 1000 }])).toBe('单个商品最多购买9999件')
  })

  // Outer spaces are dropped and up to two decimals are read. A third decimal is refused, not
  // rounded, and empty text is null, not zero.
  it.each([
    ['500', 50000],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    [' 7 ', 700],
    ['1.234', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
  ])('reads %j yuan as %j fen', (text, fen) => {
    expect(yuanTextToFen(text)).toBe(fen)
  })

  it('reads points and writes fen', () => {
    expect([pointsText('300'), pointsText('1.5'), pointsText('-1')]).toEqual([300, null, null])
    expect([fenText(1250), fenText(5), fenText(-3550)]).toEqual(['12.50', '0.05', '-35.50'])
  })
})

describe('order states', () => {
  it('reads the review tab’s 99 as −99 and 0 as every order', () => {
    expect(statesForFilter(0)).toBeNull()
    expect(statesForFilter(99)).toEqual([-99])
    expect(statesForFilter(15)).toEqual([15])
    // The counts follow the tab order all, 5, 10, 15, -99, 20. State -5 has no tab of its own but
    // is part of the first number: 2 + 1 + 4 + 3 = 10.
    expect(tabCounts(new Map([[5, 2], [10, 1], [-99, 4], [-5, 3]]))).toEqual([10, 2, 1, 0, 4, 0])
  })

  // A number is the new state, a string the refusal. An order in 15 can reach 20 directly or by
  // way of -99.
  it.each([
    ['goods', 10, 'ship', 15],
    ['goods', 15, 'deliver', -99],
    ['goods', 15, 'complete', 20],
    ['goods', -99, 'complete', 20],
    ['goods', 5, 'ship', '订单状态为"待付款"，不能发货'],
    ['goods', 20, 'complete', '订单状态为"已完成"，不能完成'],
    ['points', 10, 'ship', '积分订单兑换后即完成，无需发货'],
  ] as const)('%s order in %i: %s → %j', (kind, state, move, to) => {
    expect(nextState(kind, state, move)).toBe(to)
  })
})

describe('times and names', () => {
  it('writes times on the mall’s clock (UTC+8)', () => {
    expect(wireTime('2021-06-30T15:59:00.000Z')).toBe('2021-06-30 23:59:00')
    expect(wireTime('2021-01-04T17:05:00Z')).toBe('2021-01-05 01:05:00')
    expect(wireTimeT('2021-01-04T17:05:00Z')).toBe('2021-01-05T01:05:00')
    expect([wireTime(null), wireTime('nonsense')]).toEqual(['', ''])
    // 17:05 UTC is already 01:05 on the 5th for the mall, whose day began at 16:00 UTC on the 4th.
    // One second before 16:00 UTC still belongs to the day before.
    expect(mallDayStart(new Date('2021-01-04T17:05:00Z'))).toBe('2021-01-04T16:00:00.000Z')
    expect(mallDayStart(new Date('2021-01-04T15:59:59Z'))).toBe('2021-01-03T16:00:00.000Z')
  })

  // The mall's own address or a leading slash is cut off first; what remains must lie under the
  // given folder, without parent steps or dot names.
  it.each([
    ['uploads/files/202612/a1.png', 'uploads/files/202612/a1.png'],
    ['http://mall.example/uploads/files/a.png', 'uploads/files/a.png'],
    ['/uploads/files/a.png', 'uploads/files/a.png'],
    ['http://evil.example/uploads/files/a.png', null],
    ['uploads/files/../mall.db', null],
    ['uploads/files/.hidden', null],
    ['javascript:alert(1)', null],
    ['uploads/products/flour.png', null],
  ])('takes %j as media %j', (url, path) => {
    expect(mediaPath(url, 'uploads/files/', ['http://mall.example/'])).toBe(path)
  })

  it('never shows a whole phone number', () => {
    // A nickname of spaces counts as none, and a number as short as 100 gives a general name
    // instead of a mask.
    expect([publicName('老王', '13912345678'), publicName(' ', '13912345678'), publicName('', '100')]).toEqual(['老王', '139****5678', '蓝杉用户'])
  })
})
