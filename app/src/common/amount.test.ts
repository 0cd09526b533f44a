import { describe, expect, it } from 'vitest'
import { showAmount, toCents } from './amount'
import { rmoney } from './format'
import { unitPrice } from '@/components/lz-goods-detail/rules'

// Every money text on screen comes from this rule; the half-cent rows are where rounding on the
// double as held (2.675 -> 2.67), truncating or flooring would show another figure than the sum.
describe('money as shown', () => {
  it.each<[unknown, string, string, string]>([
    // value, short, cents, ledger
    [0.125, '0.13', '0.13', '0.13'],
    [2.675, '2.68', '2.68', '2.68'],
    [1.005, '1.01', '1.01', '1.01'],
    [-2.675, '-2.68', '-2.68', '-2.68'],
    [0.994, '0.99', '0.99', '0.99'],
    [0.995, '1', '1.00', '1.00'],
    [28.000000000000004, '28', '28.00', '28.00'],
    [0.1 + 0.2, '0.3', '0.30', '0.30'],
    [12.5, '12.5', '12.50', '12.50'],
    [1234567.891, '1234567.89', '1234567.89', '1,234,567.89'],
    ['39.90', '39.9', '39.90', '39.90'],
    ['12.5元', '12.5', '12.50', '12.50'],
    [-0.001, '0', '0.00', '0.00'],
    [0, '0', '0.00', '0.00'],
    [undefined, '0', '0.00', '0.00'],
    ['', '0', '0.00', '0.00'],
  ])('%j: %s / %s / %s', (value, short, cents, ledger) => {
    expect(showAmount(value)).toBe(short)
    expect(showAmount(value, 'cents')).toBe(cents)
    expect(showAmount(value, 'ledger')).toBe(ledger)
  })

  it('rounds the text only, on the cent', () => {
    expect(toCents(2.675)).toBe(268)
    expect(toCents(-1.005)).toBe(-101)
    expect(toCents('abc')).toBeUndefined()
  })

  it('the cashier (rmoney) and the unit price of a chip follow the same rule', () => {
    expect(rmoney(2.675)).toBe(showAmount(2.675, 'ledger'))
    expect(rmoney('元')).toBe('NaN')
    // 26.75 over 10 units is 2.675 a unit: the chip shows what a buyer works out
    expect(unitPrice(26.75, 10)).toBe('2.68')
  })
})
