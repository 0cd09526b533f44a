import { describe, expect, it } from 'vitest'
import { conDHMS, formatDate, formatNum, rmoney } from './format'

describe('formatNum', () => {
  it.each([
    ['14200001234', '142****1234'],
    ['14200001***', '14200001***'],
    ['12200001234', '12200001234'],
    ['abc', 'abc'],
    ['', ''],
  ])('%j -> %j', (text, expected) => expect(formatNum(text)).toBe(expected))
})

describe('rmoney', () => {
  it.each<[number | string, string]>([
    [1234567.891, '1,234,567.89'],
    [100, '100.00'],
    [0.5, '0.50'],
    [999.999, '1,000.00'],
    [123456, '123,456.00'],
    [-1234.5, '-1,234.50'],
    [-123, '-123.00'],
    ['12.5元', '12.50'],
    ['  8.005', '8.01'],
    // Half a cent as written rounds away from zero, though 1.005 is held as 1.00499999999999989...
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
    [0, '0.00'],
    ['元', 'NaN'],
    ['abc', 'NaN'],
  ])('%j -> %s', (value, expected) => expect(rmoney(value)).toBe(expected))
})

describe('conDHMS', () => {
  const now = new Date(2021, 4, 1, 8, 0, 0).getTime()

  it('splits the time left into days, hours, minutes and seconds', () => {
    expect(conDHMS('2021-05-02T10:03:04', now)).toEqual({ day: 1, hour: 2, minute: 3, second: 4 })
    expect(conDHMS('2021-05-02 10:03:04', now)).toEqual({ day: 1, hour: 2, minute: 3, second: 4 })
  })

  it('rounds the seconds without carrying into the minute', () => {
    expect(conDHMS('2021-05-01 08:01:00', now - 500)).toEqual({ day: 0, hour: 0, minute: 1, second: 1 })
    expect(conDHMS('2021-05-01 08:01:00', now + 500)).toEqual({ day: 0, hour: 0, minute: 0, second: 60 })
  })

  it.each([[''], [null], [undefined]])('gives nothing for %j', (time) => {
    expect(conDHMS(time as string, now)).toBeUndefined()
  })
})

describe('formatDate', () => {
  const time = '2021-05-01T08:30:00.123'
  it.each([
    ['y-m-d', time, '2021-05-01'],
    ['', time, '2021-05-01 08:30:00'],
    ['y年m月d日', time, '2021年05月01日'],
    ['h:i', time, '08:30'],
    ['h:i', '2021-12-31 23:59:59', '23:59'],
    ['m/d h:i:s', '2021-01-02 03:04:05', '01/02 03:04:05'],
    // each letter once: the second y stays a letter
    ['y-y', '2021-01-02 03:04:05', '2021-y'],
    ['y-m-d', '', ''],
  ])('%j of %j -> %j', (format, t, expected) => expect(formatDate(format, t)).toBe(expected))
})
