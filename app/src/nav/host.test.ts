// Test screens and bars are defined side by side on purpose.
/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { createMemoryPlatform, installPlatform } from '@/platform'
import { bus, onBus } from '@/common/bus'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, onTitleButton, usePage } from './hooks'

const log: string[] = []
let instances = 0
// Long enough never to fire on its own in a slow run; the timer test shortens it.
let timerMs = 60_000

/** A screen that logs its hooks and counts its instances. */
function screen(name: string) {
  return defineComponent({
    setup() {
      const n = ++instances
      const who = `${name}#${n}`
      const text = ref('')
      onPageLoad((q) => log.push(`${who} load ${JSON.stringify(q)}`))
      onPageShow(() => log.push(`${who} show`))
      onPageHide(() => log.push(`${who} hide`))
      onPageUnload(() => log.push(`${who} unload`))
      onTitleButton(() => log.push(`${who} button`))
      onBus('commit', () => log.push(`${who} commit`))
      const page = usePage()
      page.setTimeout(() => log.push(`${who} timer`), timerMs)
      return () => h('div', { class: 'screen' }, [who, text.value])
    },
  })
}

vi.mock('@/pages', async (orig) => {
  const real = await orig<typeof import('@/pages')>()
  const def = (name: string, extra: object = {}) => ({ title: name, bar: 'native', load: async () => ({ default: screen(name) }), ...extra })
  const SCREENS = {
    'pages/index/index': def('home', { tab: 0, bar: 'overlay', title: '', overlay: { height: 44, load: async () => ({ default: defineComponent({ setup: () => () => h('div', { class: 'bar' }, 'bar') }) }) } }),
    'pages/category/index': def('cat', { tab: 1 }),
    'pages/detailed/detailed': def('list', { tab: 2 }),
    'pages/cart/index': def('购物车', { tab: 3, button: '删除' }),
    'pages/uc/index': def('me', { tab: 4, bar: 'own' }),
    'pages/share/index': def('分享中心'),
    'pages/componentsMine/wallet/wallet': def('我的余额', { button: '账单' }),
  }
  return { ...real, SCREENS, isScreenPath: (p: string) => p in SCREENS }
})

const { stack } = await import('./index')
const { default: PageHost } = await import('./PageHost.vue')

async function settle() {
  // flushPromises waits on a timer, which the fake clock would hold back.
  for (let i = 0; i < 4; i++) await (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : flushPromises())
}

beforeEach(() => {
  // Vant's fixed bars measure themselves on a 100 ms timer that nothing cancels; on the real clock it
  // could fire after the file's environment is gone. On the fake clock it is dropped with the test.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  installPlatform(createMemoryPlatform())
  stack.reset()
  bus.clear()
  log.length = 0
  instances = 0
  timerMs = 60_000
})

// A failed test must not leave its host mounted for the next one.
const hosts: Array<{ unmount(): void }> = []
afterEach(() => {
  for (const w of hosts.splice(0)) {
    try {
      w.unmount()
    } catch {
      // already unmounted by the test itself
    }
  }
})

async function host() {
  const wrapper = mount(PageHost, { global: { plugins: [createPinia()] }, attachTo: document.body })
  hosts.push(wrapper)
  stack.restart('pages/index/index')
  await settle()
  return wrapper
}

describe('page host', () => {
  it('runs the hooks of real components in the stack order and keeps hidden pages alive', async () => {
    const w = await host()
    expect(log.splice(0)).toEqual(['home#1 load {}', 'home#1 show'])
    stack.push('pages/share/index?id=5')
    await settle()
    expect(log.splice(0)).toEqual(['home#1 hide', '分享中心#2 load {"id":"5"}', '分享中心#2 show'])
    stack.push('pages/share/index?id=6')
    await settle()
    expect(log.splice(0)).toEqual(['分享中心#2 hide', '分享中心#3 load {"id":"6"}', '分享中心#3 show'])
    // three frames alive, only the top one shown
    const frames = w.findAll('section.page-frame')
    expect(frames).toHaveLength(3)
    expect(frames.map((f) => f.isVisible())).toEqual([false, false, true])

    stack.back()
    await settle()
    expect(log.splice(0)).toEqual(['分享中心#3 unload', '分享中心#2 show'])
    expect(instances).toBe(3) // coming back rebuilt nothing
    expect(w.findAll('section.page-frame')).toHaveLength(2)
    w.unmount()
  })

  it('sets up a page beneath the first screen only once its moment has come, then tells it what it missed', async () => {
    let release: () => void = () => undefined
    const w = mount(PageHost, { global: { plugins: [createPinia()] }, attachTo: document.body })
    hosts.push(w)
    const home = stack.restart('pages/index/index')!
    home.until = new Promise<void>((r) => (release = r))
    stack.push('pages/share/index?id=5')
    await settle()
    expect(log.splice(0)).toEqual(['分享中心#1 load {"id":"5"}', '分享中心#1 show'])
    expect(w.find('[data-page="pages/index/index"] .screen').exists()).toBe(false)

    release()
    await settle()
    expect(log.splice(0)).toEqual(['home#2 load {}', 'home#2 show', 'home#2 hide'])
    expect(w.findAll('section.page-frame').map((f) => f.isVisible())).toEqual([false, true])
    stack.back()
    await settle()
    expect(log.splice(0)).toEqual(['分享中心#1 unload', 'home#2 show'])
  })

  it('draws the native bar with the title, the back arrow on pushed pages and the right button', async () => {
    const w = await host()
    stack.switchTab(3)
    await settle()
    const cart = w.find('[data-page="pages/cart/index"]')
    expect(cart.find('.van-nav-bar__title').text()).toBe('购物车')
    expect(cart.find('.van-nav-bar__left .van-icon').exists()).toBe(false)
    await cart.find('.van-nav-bar__right').trigger('click')
    expect(log).toContain('购物车#2 button')

    stack.push('pages/componentsMine/wallet/wallet')
    await settle()
    const wallet = w.find('[data-page="pages/componentsMine/wallet/wallet"]')
    expect(wallet.find('.van-nav-bar__right').text()).toBe('账单')
    expect(w.find('.van-tabbar').isVisible()).toBe(false)
    await wallet.find('.van-nav-bar__left').trigger('click')
    await settle()
    expect(stack.top?.path).toBe('pages/cart/index')
    expect(w.find('.van-tabbar').isVisible()).toBe(true)
    w.unmount()
  })

  it('lays the overlay bar over its page and shows it with the page only', async () => {
    const w = await host()
    const home = w.find('[data-page="pages/index/index"]')
    expect(home.find('.page-frame__overlay .bar').exists()).toBe(true)
    expect(home.find('.van-nav-bar').exists()).toBe(false)
    stack.push('pages/share/index')
    await settle()
    expect(home.isVisible()).toBe(false)
    w.unmount()
  })

  it('a page\'s bus subscriptions and timers end at its unload; hidden pages still hear the bus', async () => {
    timerMs = 300
    vi.useFakeTimers()
    const w = await host()
    stack.push('pages/share/index')
    await settle()
    expect(bus.count('commit')).toBe(2)
    bus.emit('commit')
    expect(log.filter((l) => l.endsWith('commit'))).toEqual(['home#1 commit', '分享中心#2 commit'])
    stack.back()
    await settle()
    expect(bus.count('commit')).toBe(1)
    const from = log.length
    bus.emit('commit')
    expect(log.slice(from)).toEqual(['home#1 commit'])
    await vi.advanceTimersByTimeAsync(299)
    expect(log.filter((l) => l.endsWith('timer'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Only the open page's timer fires.
    expect(log.filter((l) => l.endsWith('timer'))).toEqual(['home#1 timer'])
    w.unmount()
  })

  it('switching to a tab from a pushed page closes the pushed pages', async () => {
    const w = await host()
    stack.push('pages/share/index')
    stack.push('pages/componentsMine/wallet/wallet')
    await settle()
    log.length = 0
    stack.switchTab(3)
    await settle()
    expect(log).toEqual(['我的余额#3 unload', '分享中心#2 unload', '购物车#4 load {}', '购物车#4 show'])
    expect(w.findAll('section.page-frame')).toHaveLength(2)
    w.unmount()
  })
})
