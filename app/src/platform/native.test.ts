// The wiring of the real plugins into the phone platform, against fakes of every plugin.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from './index'
import { TOKEN_KEY, USER_KEY } from './kv'

const fakes = vi.hoisted(() => {
  const prefs = new Map<string, string>([['cartList', '[{"skuID":1}]'], ['userInfo', '{"UserCode":"u1"}']])
  const secret = new Map<string, string>([['Token', '"tk"'], ['userInfo.Token', '"tk"']])
  const listeners = new Map<string, () => void>()
  return {
    prefs,
    secret,
    listeners,
    http: { request: vi.fn(async () => ({ status: 200, url: '', headers: {}, data: '{"Code":"200"}' })) },
    pay: vi.fn(async () => ({ errCode: 0 })),
    install: vi.fn(async () => undefined),
    clipboard: { text: '' },
  }
})

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => 'android' },
  CapacitorHttp: fakes.http,
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: fakes.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void fakes.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void fakes.prefs.delete(key),
    keys: async () => ({ keys: [...fakes.prefs.keys()] }),
  },
}))
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: async ({ key }: { key: string }) => (fakes.secret.has(key) ? { value: fakes.secret.get(key) } : Promise.reject(new Error('Item with given key does not exist'))),
    set: async ({ key, value }: { key: string; value: string }) => (fakes.secret.set(key, value), { value: true }),
    remove: async ({ key }: { key: string }) => (fakes.secret.has(key) ? (fakes.secret.delete(key), { value: true }) : Promise.reject(new Error('missing'))),
    keys: async () => ({ value: [...fakes.secret.keys()] }),
  },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => ({ version: '1.0.4' }),
    exitApp: async () => undefined,
    addListener: async (name: string, fn: () => void) => (fakes.listeners.set(name, fn), { remove: async () => void fakes.listeners.delete(name) }),
  },
}))
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: async ({ string }: { string: string }) => void (fakes.clipboard.text = string), read: async () => ({ value: fakes.clipboard.text, type: 'text/plain' }) },
}))
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<typeof import('@capacitor/camera')>()), Camera: { getPhoto: vi.fn(), pickImages: vi.fn() } }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { getCurrentPosition: async () => ({ timestamp: 0, coords: { latitude: 30, longitude: 120, accuracy: 5 } }) } }))
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: {} }))
vi.mock('./native/plugins', () => ({ WechatPay: { pay: fakes.pay }, AppUpdater: { sha256: vi.fn(), install: fakes.install, openStore: vi.fn() } }))

const { createNativePlatform } = await import('./native')

describe('the phone platform', () => {
  beforeEach(() => fakes.http.request.mockClear())

  it('restores the store from both backends and keeps the token out of Preferences', async () => {
    const p = await createNativePlatform(createMemoryPlatform())
    expect(p.kv.get(TOKEN_KEY)).toBe('tk')
    expect(p.kv.get<{ Token: string }>(USER_KEY)?.Token).toBe('tk')
    await p.kv.set(USER_KEY, { UserCode: 'u2', Token: 'new' })
    expect(JSON.parse(fakes.prefs.get(USER_KEY)!)).toEqual({ UserCode: 'u2' })
    expect(fakes.secret.get('userInfo.Token')).toBe('"new"')
  })

  it('sends calls through CapacitorHttp, and payments through the WeChat bridge', async () => {
    const p = await createNativePlatform(createMemoryPlatform())
    await p.http.call({ url: 'https://mall.example/v.json', method: 'GET', headers: {}, timeoutMs: 60000 })
    expect(fakes.http.request).toHaveBeenCalledTimes(1)
    const req = { appid: 'wx1', partnerid: '1', prepayid: 'p', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1, sign: 's' }
    expect(await p.payment.requestPayment(req)).toBe('success')
    expect(fakes.pay).toHaveBeenCalledWith(req)
  })

  it('the Android back key reaches the handler until it is let go; the runtime installs on Android', async () => {
    const p = await createNativePlatform(createMemoryPlatform())
    const handler = vi.fn()
    const stop = p.backKey.onBackKey(handler)
    await vi.waitFor(() => expect(fakes.listeners.has('backButton')).toBe(true))
    fakes.listeners.get('backButton')!()
    expect(handler).toHaveBeenCalledTimes(1)
    stop()
    await vi.waitFor(() => expect(fakes.listeners.has('backButton')).toBe(false))
    expect(p.runtime.isNative).toBe(true)
    expect(p.runtime.updates ?? 'package').toBe('package')
    await p.runtime.install({ ref: '/cache/update.apk', sha256: async () => '' }, { force: true })
    expect(fakes.install).toHaveBeenCalledWith({ path: '/cache/update.apk' })
  })

  it('clipboard and location come from their plugins', async () => {
    const p = await createNativePlatform(createMemoryPlatform())
    await p.clipboard.write('A20240101')
    expect(await p.clipboard.read()).toBe('A20240101')
    expect(await p.location.getLocation('wgs84')).toEqual({ latitude: 30, longitude: 120, accuracy: 5 })
  })
})
