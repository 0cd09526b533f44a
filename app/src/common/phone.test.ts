import { describe, expect, it } from 'vitest'
import { mobileInUse, mobileShaped } from './phone'
import { isMobile } from './validate'
import { regValue } from './util'

// One table for both checks, so where they differ shows in one row.
describe.each([
  ['14200001234', true, false],
  ['14200000***', true, false],
  ['13012345678', true, true],
  ['14112345678', true, true],
  ['14412345678', true, true],
  ['16212345678', true, true],
  ['17812345678', true, true],
  ['19912345678', true, true],
  ...['142', '143', '154', '160', '161', '163', '164', '168', '169', '179', '194'].map((p): [string, boolean, boolean] => [`${p}12345678`, true, false]),
  ['12200000000', false, false],
  ['1420000000', false, false],
  ['1301234567', false, false],
  ['142000000000', false, false],
  ['130123456789', false, false],
  ['1420000**00', false, false],
  ['14200000**', false, false],
  ['１4200000000', false, false],
  ['', false, false],
])('%j', (text, shaped, inUse) => {
  it(`is ${shaped ? '' : 'not '}shaped like a mobile number (isMobile, the SMS code button)`, () => {
    expect(mobileShaped(text)).toBe(shaped)
    expect(isMobile(text)).toBe(shaped)
  })
  it(`is ${inUse ? '' : 'not '}on a prefix in use (regValue "tel", the login form)`, () => {
    expect(mobileInUse(text)).toBe(inUse)
    expect(regValue('tel', text)).toBe(inUse)
  })
})
