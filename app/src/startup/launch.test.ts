import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '@/platform'
import { createMemoryKv } from '@/platform/kv'
import { sha256Hex } from '@/platform/http'
import { tabBadges } from '@/nav/badge'
import { useStore } from '@/store'
import { settings } from '@/settings'
import { NETWORK_TOAST } from '@/common/request'
import { createFakeHttp, ok, fail, type FakeHttp } from '../../test/fake-http'
import { launch } from './launch'
import { packageUrl, UPDATE_DEFAULT_TEXT, UPDATE_READY_TEXT, UPDATE_TITLE, UPDATING_TEXT } from './update'

let http: FakeHttp
let p: MemoryPlatform

const PACKAGE = new TextEncoder().encode('apk bytes')
let DIGEST = ''

function boot(kvSeed: Record<string, unknown> = {}, answers: boolean[] = [], raw: Record<string, string> = {}) {
  http = createFakeHttp()
  p = installPlatform(createMemoryPlatform({ http, kv: createMemoryKv(kvSeed, raw) })) as MemoryPlatform
  p.ui.answers.push(...answers)
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)]
  setActivePinia(createPinia())
}

function versionFile(fields: Record<string, unknown>) {
  http.on('GET /v.json', ok(undefined, { name: 'lanshan-1.0.5', sha256: DIGEST, ...fields }))
}

function serveDownload(bytes = PACKAGE, status = 200) {
  http.onDownload({ status, file: status === 200 ? { ref: new Blob([bytes]), sha256: () => sha256Hex(bytes) } : undefined })
}

const dialogs = () => p.ui.events.filter((e) => e.type === 'confirm').map((e) => (e as { message: string }).message)

beforeEach(async () => {
  DIGEST = await sha256Hex(PACKAGE)
  boot()
})

describe('launch: restoring the store', () => {
  it('restores a stored cart with its badge and a stored user that has a Token', async () => {
    boot({ cartList: [{ skuID: 1, Quantity: 1 }, { skuID: 2, Quantity: 4 }], userInfo: { Token: 'tk', UserCode: 'u1' } })
    versionFile({ v: '1.0.4' })
    await launch().update
    const store = useStore()
    expect(tabBadges[3]).toBe('5')
    expect(store.cartList).toHaveLength(2)
    expect(store.isLogin).toBe(true)
    expect(store.userInfo.UserCode).toBe('u1')
  })

  it.each<[string, Record<string, unknown>]>([
    ['no Token', { userInfo: { UserCode: 'u1' } }],
    ['an empty Token', { userInfo: { UserCode: 'u1', Token: '' } }],
    ['nothing stored', {}],
  ])('starts logged out with %s, even when a "Token" key is stored', async (_, seed) => {
    boot({ ...seed, Token: 'stray' })
    versionFile({ v: '1.0.4' })
    await launch().update
    expect(useStore().isLogin).toBe(false)
  })

  it('an empty or absent stored cart sets no badge', async () => {
    boot({ cartList: [] })
    versionFile({ v: '1.0.4' })
    await launch().update
    expect(tabBadges[3]).toBeUndefined()
  })

  it('stored values that cannot be parsed read as absent and the launch goes on', async () => {
    boot({}, [], { cartList: '{broken', userInfo: 'not json', interalcartList: '[' })
    versionFile({ v: '1.0.4' })
    await expect(launch().update).resolves.toBe('same')
    const store = useStore()
    expect([store.isLogin, store.cartList, store.interalcartList]).toEqual([false, [], []])
  })
})

describe('launch: the update check', () => {
  it('asks for "/v.json" with the loading indicator and does not wait for it', async () => {
    boot({ cartList: [{ skuID: 1, Quantity: 2 }] })
    let release!: () => void
    http.on('GET /v.json', () => new Promise((r) => (release = () => r(ok(undefined, { v: '1.0.4' }) as never))))
    const { update } = launch()
    // the cart is already restored while the version file is on its way
    expect(tabBadges[3]).toBe('2')
    expect(p.ui.loadingShown).toBe(true)
    await flushPromises()
    release()
    await update
    expect(http.calls[0].url).toBe(`${settings.serviceBaseUrl}v.json`)
  })

  it('waits for the first screen before asking, and still asks if that wait failed', async () => {
    for (const settle of ['resolve', 'reject'] as const) {
      boot()
      versionFile({ v: '1.0.4' })
      let go!: () => void
      const idle = new Promise<void>((resolve, reject) => (go = settle === 'resolve' ? resolve : () => reject(new Error('no idle'))))
      const { update } = launch(idle)
      await flushPromises()
      expect(http.callsTo('/v.json'), settle).toHaveLength(0)
      go()
      await expect(update).resolves.toBe('same')
      expect(http.callsTo('/v.json'), settle).toHaveLength(1)
    }
  })

  it.each<[string, unknown]>([
    ['the same text', '1.0.4'],
    ['a number with the same decimal text', 1.1],
  ])('offers nothing for %s, and writes "version"', async (_, v) => {
    if (typeof v === 'number') p.runtime.versionName = async () => '1.1'
    versionFile({ v })
    expect(await launch().update).toBe('same')
    expect(dialogs()).toEqual([])
    expect(p.kv.get('version')).toBe(typeof v === 'number' ? '1.1' : '1.0.4')
  })

  it.each([
    ['a newer version', '1.0.5', '修复了若干问题', '修复了若干问题'],
    ['a lower version, all the same', '1.0.3', '回退', '回退'],
    ['empty notes', '1.0.5', '', UPDATE_DEFAULT_TEXT],
    ['absent notes', '1.0.5', undefined, UPDATE_DEFAULT_TEXT],
  ])('offers %s', async (_, v, content, shown) => {
    boot({}, [false])
    versionFile({ v, content })
    expect(await launch().update).toBe('declined')
    expect(p.ui.events.find((e) => e.type === 'confirm')).toMatchObject({ title: UPDATE_TITLE, message: shown })
    expect(http.downloads).toEqual([])
  })

  it('on confirm downloads from the asset host under "更新中", then asks to restart and installs with force', async () => {
    boot({}, [true, true])
    versionFile({ v: '1.0.5', content: '新版本' })
    serveDownload()
    expect(await launch().update).toBe('installed')
    expect(http.downloads).toEqual([`${settings.assetHost}/uploads/app/lanshan-1.0.5.apk`])
    expect(p.ui.events.find((e) => e.type === 'loading' && e.text === UPDATING_TEXT)).toMatchObject({ modal: false })
    expect(dialogs()).toEqual(['新版本', UPDATE_READY_TEXT])
    expect(p.runtime.installed).toHaveLength(1)
    expect(p.runtime.restarts).toBe(1)
  })

  it('cancelling the second dialog installs nothing', async () => {
    boot({}, [true, false])
    versionFile({ v: '1.0.5' })
    serveDownload()
    expect(await launch().update).toBe('postponed')
    expect(p.runtime.installed).toEqual([])
  })

  it.each<[string, () => void, string]>([
    ['a failed download', () => http.onDownload('offline'), 'download-failed'],
    ['a download with status 404', () => serveDownload(PACKAGE, 404), 'download-failed'],
    ['a package whose digest differs', () => serveDownload(new TextEncoder().encode('tampered')), 'digest-mismatch'],
  ])('after %s the indicator goes and nothing else is shown or installed', async (_, arrange, outcome) => {
    boot({}, [true, true])
    versionFile({ v: '1.0.5' })
    arrange()
    expect(await launch().update).toBe(outcome)
    expect(dialogs()).toHaveLength(1)
    expect(p.ui.loadingShown).toBe(false)
    expect(p.runtime.installed).toEqual([])
  })

  it.each<[string, Record<string, unknown>]>([
    ['no digest', { sha256: undefined }],
    ['a malformed digest', { sha256: 'abc' }],
    ['a package name that leaves the folder', { name: '../../evil' }],
    ['a package name with a host', { name: 'http://evil.example/x' }],
  ])('a version file with %s offers nothing', async (_, fields) => {
    versionFile({ v: '1.0.5', ...fields })
    expect(await launch().update).toBe('unverifiable')
    expect(dialogs()).toEqual([])
    expect(p.kv.get('version')).toBe('1.0.4')
  })

  it('a failed install shows nothing and keeps the app running', async () => {
    boot({}, [true, true])
    p.runtime.failInstall = true
    versionFile({ v: '1.0.5' })
    serveDownload()
    expect(await launch().update).toBe('install-failed')
    expect(p.runtime.restarts).toBe(0)
  })

  it('without the version file: the network toast, no offer, "version" not written', async () => {
    http.on('GET /v.json', 'offline')
    expect(await launch().update).toBe('no-version-file')
    expect(p.ui.toasts()).toEqual([NETWORK_TOAST])
    expect(p.kv.get('version')).toBeUndefined()
  })

  it('a version file with another Code shows its message and offers nothing', async () => {
    http.on('GET /v.json', fail('维护中'))
    expect(await launch().update).toBe('no-version-file')
    expect(p.ui.toasts()).toEqual(['维护中'])
    expect(dialogs()).toEqual([])
  })

  it('packageUrl accepts plain file names only', () => {
    expect(packageUrl('lanshan-1.0.5', 'https://a.example')).toBe('https://a.example/uploads/app/lanshan-1.0.5.apk')
    expect(packageUrl('a/b', 'https://a.example')).toBeUndefined()
    expect(packageUrl('', 'https://a.example')).toBeUndefined()
  })
})
