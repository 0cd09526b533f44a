import { describe, expect, it } from 'vitest'
import { asScreenUrl } from '@/pages'
import { api, joinUrl, withQuery } from './path'

describe('building paths from data', () => {
  it('api encodes every value so it cannot add a parameter or leave the path', () => {
    expect(api`/api/Order/Detail?OrderCode=${'A1&userCode=x'}`).toBe('/api/Order/Detail?OrderCode=A1%26userCode%3Dx')
    expect(api`/api/Product/${'../admin'}`).toBe('/api/Product/..%2Fadmin')
    expect(api`/api/x?u=${undefined}`).toBe('/api/x?u=')
  })

  it('withQuery adds encoded pairs after "?" or "&" and leaves out undefined values', () => {
    expect(withQuery('pages/product/detail', { id: '12 3', from: undefined })).toBe('pages/product/detail?id=12%203')
    expect(withQuery('/api/x?a=1', { b: '中' })).toBe('/api/x?a=1&b=%E4%B8%AD')
    expect(withQuery('/api/x', {})).toBe('/api/x')
  })

  it.each([
    ['http://h/', '/api/x', 'http://h/api/x'],
    ['http://h', 'api/x', 'http://h/api/x'],
    ['http://h//', '//api/x', 'http://h/api/x'],
    [' http://h/ ', ' /v.json ', 'http://h/v.json'],
  ])('joinUrl(%j, %j) has exactly one "/"', (base, path, expected) => expect(joinUrl(base, path)).toBe(expected))

  it('asScreenUrl accepts only paths of the screen map', () => {
    expect(asScreenUrl('/pages/product/detail?id=1')).toBe('pages/product/detail?id=1')
    expect(asScreenUrl('pages/nowhere/x')).toBeUndefined()
    expect(asScreenUrl('https://evil.example/')).toBeUndefined()
  })
})
