import { describe, expect, it } from 'vitest'
import { priceGate } from './price-gate'

describe('priceGate', () => {
  it.each([
    [{ UserState: 5, UserType: 2 }, true],
    [{ UserState: '5', UserType: '2' }, true],
    [{ UserState: 5, UserType: '2' }, true],
    [{ UserState: 5, UserType: 1 }, false],
    [{ UserState: 3, UserType: 2 }, false],
    [{ UserState: '5 ', UserType: 2 }, false],
    [{}, false],
    [undefined, false],
  ])('%j -> %s', (user, open) => {
    expect(priceGate(user)).toBe(open)
  })
})
