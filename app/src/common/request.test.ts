import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryPlatform, installPlatform, TransportError, type MemoryPlatform } from '@/platform'
import { useStore } from '@/store'
import { settings } from '@/settings'
import { createFakeHttp, ok, type FakeHttp } from '../../test/fake-http'
import { request, RequestFailure, NETWORK_TOAST, encodeQuery } from './request'
import { setToken } from './token'

let http: FakeHttp
let p: MemoryPlatform

beforeEach(() => {
  http = createFakeHttp()
  p = installPlatform(createMemoryPlatform({ http })) as MemoryPlatform
  setActivePinia(createPinia())
})

const failure = (promise: Promise<unknown>) => promise.then(() => { throw new Error('expected a failure') }, (e: unknown) => e as RequestFailure)

describe('request: the envelope', () => {
  it.each([
    ['text "200"', { Code: '200', Data: 1 }],
    ['number 200', { Code: 200, Data: 1 }],
  ])('succeeds with the whole envelope for Code as %s, showing no message', async (_, envelope) => {
    http.on('/api/x', { envelope: { ...envelope, Msg: '成功', Extra: 'kept' } })
    await expect(request('/api/x')).resolves.toEqual({ ...envelope, Msg: '成功', Extra: 'kept' })
    expect(p.ui.toasts()).toEqual([])
    expect(p.ui.events.map((e) => e.type)).toEqual(['loading', 'hideLoading'])
    expect(p.ui.events[0]).toMatchObject({ modal: true, text: '' })
  })

  it('does not look at the status code', async () => {
    http.on('/api/x', { envelope: { Code: '200' }, status: 500 })
    await expect(request('/api/x')).resolves.toEqual({ Code: '200' })
  })

  it.each([
    ['not JSON', '<html>oops</html>'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"200"'],
    ['empty', ''],
  ])('fails without a toast when the body is %s, and hides the indicator', async (_, text) => {
    http.on('/api/x', { text })
    const err = await failure(request('/api/x'))
    expect(err).toBeInstanceOf(RequestFailure)
    expect(err.kind).toBe('answer')
    expect(err.answer?.text).toBe(text)
    expect(p.ui.toasts()).toEqual([])
    expect(p.ui.loadingShown).toBe(false)
  })

  it.each([
    ['Msg before Message', { Msg: '库存不足', Message: '别的' }, ['库存不足']],
    ['Message when Msg is absent', { Message: '参数错误' }, ['参数错误']],
    ['Message when Msg is null', { Msg: null, Message: '参数错误' }, ['参数错误']],
    ['nothing when neither is there', {}, []],
    ['a numeric code other than 200', { Code: 201, Msg: '失败' }, ['失败']],
  ])('shows %s', async (_, fields, toasts) => {
    http.on('/api/x', { envelope: { Code: '500', ...fields } })
    const err = await failure(request('/api/x'))
    expect(err.answer?.envelope).toMatchObject(fields)
    expect(p.ui.toasts()).toEqual(toasts)
  })

  it('fails when Code is missing', async () => {
    http.on('/api/x', { envelope: { Msg: 'hi', Data: 1 } })
    await expect(request('/api/x')).rejects.toBeInstanceOf(RequestFailure)
  })
})

describe('request: 授权失败', () => {
  beforeEach(async () => {
    const store = useStore()
    store.login({ Token: 't1', UserCode: 'u1' })
    setToken('t1')
  })

  it.each([
    ['Msg', { Msg: '授权失败' }, '授权失败'],
    ['Message, showing Msg', { Msg: '请重新登录', Message: '授权失败' }, '请重新登录'],
  ])('in %s logs out and stays on the screen', async (_, fields, shown) => {
    http.on('/api/x', { envelope: { Code: '401', ...fields } })
    await failure(request('/api/x'))
    const store = useStore()
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toEqual({})
    expect(p.kv.get('Token')).toBeUndefined()
    expect(p.kv.get('userInfo')).toBeUndefined()
    expect(p.ui.toasts()).toEqual([shown])
  })

  it('another failure keeps the login', async () => {
    http.on('/api/x', { envelope: { Code: '500', Msg: '授权失败了' } })
    await failure(request('/api/x'))
    expect(useStore().isLogin).toBe(true)
  })
})

describe('request: silent calls and the network', () => {
  it('a silent call never shows the indicator but shows the service message', async () => {
    http.on('/api/x', { envelope: { Code: '500', Msg: '未找到' } })
    await failure(request('/api/x', {}, 'GET', true))
    expect(p.ui.events.map((e) => e.type)).toEqual(['toast'])
    expect(p.ui.toasts()).toEqual(['未找到'])
  })

  it('no answer shows the network toast in the indicator\'s place', async () => {
    http.on('/api/x', 'offline')
    const err = await failure(request('/api/x'))
    expect(err.kind).toBe('transport')
    expect(err.cause).toBeInstanceOf(TransportError)
    expect(p.ui.events.map((e) => e.type)).toEqual(['loading', 'toast'])
    expect(p.ui.toasts()).toEqual([NETWORK_TOAST])
    expect(p.ui.loadingShown).toBe(false)
  })

  it('no answer on a silent call shows nothing', async () => {
    http.on('/api/x', 'offline')
    await failure(request('/api/x', undefined, 'POST', true))
    expect(p.ui.events).toEqual([])
  })

  it('gives the transport 60000 ms', async () => {
    http.on('/api/x', ok())
    await request('/api/x')
    expect(http.calls[0].timeoutMs).toBe(60000)
  })

  it('a real time-out of the fetch transport ends as a transport failure', async () => {
    const { createFetchHttp } = await import('@/platform/http')
    const hanging: typeof fetch = (_u, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)))
    const t = createFetchHttp(hanging)
    const err = await t.call({ url: 'http://x/', method: 'GET', headers: {}, timeoutMs: 20 }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect((err as TransportError).timedOut).toBe(true)
  })
})

describe('request: the address, headers and body', () => {
  beforeEach(() => void http.on('/api/x', ok()))

  it('joins the base and the path with exactly one "/"', async () => {
    const base = settings.serviceBaseUrl
    expect(base.endsWith('/')).toBe(true)
    await request('  /api/x  ')
    await request('api/x')
    expect(http.calls.map((c) => c.url)).toEqual([`${base}api/x`, `${base}api/x`])
  })

  it('sends the bearer token, or "Bearer " alone when none is stored', async () => {
    await request('/api/x')
    setToken('abc')
    await request('/api/x')
    expect(http.calls.map((c) => c.headers.Authorization)).toEqual(['Bearer ', 'Bearer abc'])
    expect(http.calls[0].headers['content-type']).toBe('application/json')
  })

  it.each<[string, unknown, string]>([
    ['an object body as its query', { a: '1 2', 'k&': '汉=' }, '/api/x?a=1%202&k%26=%E6%B1%89%3D'],
    ['after "&" when the path has a query', { b: 2 }, '/api/x?userCode=u1&b=2'],
    ['nothing for an empty object', {}, '/api/x'],
    ['nothing for no body', undefined, '/api/x'],
  ])('GET sends %s', async (_, body, expected) => {
    const path = expected.includes('userCode') ? '/api/x?userCode=u1' : '/api/x'
    await request(path, body as Record<string, unknown>, 'get')
    expect(http.calls[0].url).toBe(`${settings.serviceBaseUrl.replace(/\/$/, '')}${expected}`)
    expect(http.calls[0].method).toBe('GET')
    expect(http.calls[0].body).toBeUndefined()
  })

  it.each<[string, unknown, string]>([
    ['an object as JSON', { a: 1 }, '{"a":1}'],
    ['a list as JSON', [1, 'b'], '[1,"b"]'],
    ['a text as it stands', 'P001', 'P001'],
    ['a number as its digits', 42, '42'],
    ['an empty body for none', undefined, ''],
  ])('POST sends %s', async (_, body, expected) => {
    await request('/api/x', body as string, 'post')
    expect(http.calls[0].method).toBe('POST')
    expect(http.calls[0].body).toBe(expected)
  })

  it('encodeQuery leaves out undefined fields', () => {
    expect(encodeQuery('/p', { a: undefined, b: 0, c: false })).toBe('/p?b=0&c=false')
  })
})
