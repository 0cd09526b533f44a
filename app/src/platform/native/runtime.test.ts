import { describe, expect, it, vi } from 'vitest'
import { createNativeRuntime, type NativeRuntimeDeps } from './runtime'
import type { AppUpdaterPlugin } from './plugins'

function setUp(os: 'android' | 'ios', appStoreUrl = '', install: AppUpdaterPlugin['install'] = async () => undefined) {
  const updater = { sha256: vi.fn(), install: vi.fn(install), openStore: vi.fn(async () => undefined) }
  const deps: NativeRuntimeDeps = { os, app: { getInfo: async () => ({ version: '1.0.4' }), exitApp: async () => undefined }, updater, appStoreUrl, reload: vi.fn() }
  return { runtime: createNativeRuntime(deps), updater, deps }
}

describe('phone runtime', () => {
  it('Android installs a downloaded package by its path and updates by package', async () => {
    const { runtime, updater } = setUp('android')
    expect(await runtime.versionName()).toBe('1.0.4')
    expect(runtime.updates ?? 'package').toBe('package')
    await runtime.install({ ref: '/cache/update.apk', sha256: async () => '' }, { force: true })
    expect(updater.install).toHaveBeenCalledWith({ path: '/cache/update.apk' })
  })

  it.each<[string, Parameters<typeof setUp>, { ref: Blob | string }]>([
    ['the user does not allow installing', ['android', '', () => Promise.reject(Object.assign(new Error('not allowed'), { code: 'INSTALL_NOT_ALLOWED' }))], { ref: '/cache/update.apk' }],
    ['a file that is not on the phone', ['android'], { ref: new Blob(['x']) }],
    ['iOS', ['ios', 'itms-apps://apps.apple.com/app/id1'], { ref: '/x.apk' }],
  ])('install rejects for %s', async (_, args, file) => {
    const { runtime } = setUp(...args)
    await expect(runtime.install({ ...file, sha256: async () => '' }, { force: true })).rejects.toThrow()
  })

  it.each([
    ['itms-apps://apps.apple.com/app/id1234567890', 'store'],
    ['', 'none'],
  ])('iOS with the store page "%s" updates by %s', async (url, route) => {
    const { runtime, updater } = setUp('ios', url)
    expect(runtime.updates).toBe(route)
    if (route === 'store') {
      await runtime.openStorePage?.()
      expect(updater.openStore).toHaveBeenCalledWith({ url })
    }
  })
})
