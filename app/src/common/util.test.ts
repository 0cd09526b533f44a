import { describe, expect, it } from 'vitest'
import { dateTimeToTimeStamp, regValue } from './util'

// The test script runs with TZ=Asia/Shanghai (UTC+8).
describe('dateTimeToTimeStamp', () => {
  it.each<[string, number | false]>([
    ['1970-01-01 08:00:00', 0],
    ['01/02/1970 08:00:00', 86400],
    ['2021-05-01 08:30:00', 1619829000],
    ['1970-01-01 24:00:00', 57600],
    ['1970-01-01 08:60:00', 3600],
    ['1970-13-01 08:00:00', 31536000],
    ['2021-1-5 08:00:00', false],
    ['2021-01-05T08:00:00', false],
    ['2021-01-05 08:00', false],
    ['0999-01-01 00:00:00', false],
    ['1970-01-01 25:00:00', false],
    ['1970-01-01 08:61:00', false],
    ['1970-01-01 08:00:61', false],
    ['', false],
  ])('%j -> %j', (text, expected) => expect(dateTimeToTimeStamp(text)).toBe(expected))
})

describe('regValue', () => {
  it.each<[ 'tel' | 'code' | 'password', string, boolean]>([
    ['tel', '', false],
    ['code', '123456', true],
    ['code', 'a123456b', true],
    ['code', '12345', false],
    ['code', '', false],
    ['password', 'abc_12', true],
    ['password', 'abcde', false],
    ['password', 'a'.repeat(21), false],
    ['password', 'abc-123', false],
  ])('%s %j -> %s', (name, value, expected) => expect(regValue(name, value)).toBe(expected))
})
