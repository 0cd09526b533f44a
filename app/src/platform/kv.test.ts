import { describe, expect, it } from 'vitest'
import { createWebKv } from './kv'
import { createMemoryBackend, createSplitKv } from './kv-split'

describe('web key-value store', () => {
  it('keeps JSON values, and reads unparseable or null text as absent', async () => {
    localStorage.clear()
    const kv = createWebKv(localStorage)
    await kv.set('cartList', [{ skuID: '1', Quantity: 2 }])
    await kv.set('Token', 'abc')
    expect(kv.get('cartList')).toEqual([{ skuID: '1', Quantity: 2 }])
    expect(kv.get('Token')).toBe('abc')
    localStorage.setItem('userInfo', '{oops')
    localStorage.setItem('version', 'null')
    expect(kv.get('userInfo')).toBeUndefined()
    expect(kv.get('version')).toBeUndefined()
    await kv.remove('Token')
    expect(kv.get('Token')).toBeUndefined()
  })
})

describe('phone key-value store with a secret part', () => {
  it('keeps the token, both as "Token" and inside "userInfo", out of the plain store', async () => {
    const plain = createMemoryBackend()
    const secret = createMemoryBackend()
    const kv = await createSplitKv(plain, secret)
    await kv.set('Token', 'tk-1')
    await kv.set('userInfo', { Token: 'tk-1', UserCode: 'u1' })
    await kv.set('cartList', [])
    expect([...plain.data.values()].join(' ')).not.toContain('tk-1')
    expect(JSON.parse(plain.data.get('userInfo')!)).toEqual({ UserCode: 'u1' })
    expect(kv.get('userInfo')).toEqual({ Token: 'tk-1', UserCode: 'u1' })

    // a new start reads both parts back into one view
    const again = await createSplitKv(plain, secret)
    expect(again.get('Token')).toBe('tk-1')
    expect(again.get('userInfo')).toEqual({ Token: 'tk-1', UserCode: 'u1' })
    expect(again.get('cartList')).toEqual([])

    await again.remove('userInfo')
    await again.remove('Token')
    expect(secret.data.size).toBe(0)
    expect(plain.data.has('userInfo')).toBe(false)
  })

  it('reads broken stored text as absent', async () => {
    const kv = await createSplitKv(createMemoryBackend({ cartList: '[1,', userInfo: '{"UserCode":"u"}' }), createMemoryBackend({ 'userInfo.Token': '%%' }))
    expect(kv.get('cartList')).toBeUndefined()
    expect(kv.get('userInfo')).toEqual({ UserCode: 'u' })
  })
})
