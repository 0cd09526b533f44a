import { describe, expect, it } from 'vitest'
import { checkPwd, isFloat, isNullOrEmpty, isNum, trim } from './validate'

describe('isNullOrEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    [0, false],
    [false, false],
    [[], false],
  ])('%j -> %s', (value, expected) => expect(isNullOrEmpty(value)).toBe(expected))
})

describe('trim', () => {
  it.each([
    ['  a b  ', 'a b'],
    ['\u3000全角\u3000', '全角'],
    ['\u00a0nbsp\u00a0', 'nbsp'],
    ['\t\nx\r\n', 'x'],
  ])('%j -> %j', (text, expected) => expect(trim(text)).toBe(expected))
})

describe('isFloat', () => {
  it.each([
    ['12', true],
    ['7', true],
    ['12.5', true],
    ['12.55', true],
    ['.5', true],
    ['0.05', true],
    ['12.555', false],
    ['12.', false],
    ['7.', false],
    ['.', false],
    ['', false],
    ['-1', false],
    ['1,000', false],
    ['1e3', false],
  ])('%j -> %s', (text, expected) => expect(isFloat(text)).toBe(expected))
})

describe('isNum', () => {
  it.each([
    ['0', true],
    ['0123', true],
    ['', false],
    ['1.0', false],
    ['12a', false],
    ['٣', false],
  ])('%j -> %s', (text, expected) => expect(isNum(text)).toBe(expected))
})

describe('checkPwd', () => {
  it.each([
    ['abc12345', true],
    ['A1234567', true],
    ['a1b2c3d4e5f6g7h8i9j0', true],
    ['a1b2c3d4e5f6g7h8i9j0k', false],
    ['12345678', false],
    ['abcdefgh', false],
    ['abc1234', false],
    ['abc_12345', false],
    ['abc 12345', false],
    ['ａbc12345', false],
  ])('%j -> %s', (text, expected) => expect(checkPwd(text)).toBe(expected))
})
