/**
 * Mounts a screen (or any view) the way the page host does: a real Pinia store, the in-memory
 * platform with a fake http transport, the page entry on the real page stack, and its hooks driven
 * in the host's order. Returns handles to drive the page and to look at what it did.
 * Every mounted page is unloaded and unmounted after its test (see setup.ts).
 * Fake timers work throughout: `vi.useFakeTimers()` before mounting, then `page.advance(ms)`.
 */
import { vi } from 'vitest'
import { mount, flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, markRaw, type Component } from 'vue'
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '@/platform'
import { SCREENS, isScreenPath, type ScreenPath, type ScreenUrl } from '@/pages'
import { TABS } from '@/nav/tabs'
import { stack } from '@/nav'
import { tabBadges } from '@/nav/badge'
import { PAGE_KEY, type PageContext } from '@/nav/hooks'
import { PageLifecycle, reportHookError, type PageQuery } from '@/nav/lifecycle'
import { parseUrl } from '@/nav/url'
import { bus } from '@/common/bus'
import { useStore, type CartItem, type MainStore, type UserRecord } from '@/store'
import { createFakeHttp, type FakeHttp } from './fake-http'
import { whenTestEnds } from './open-pages'

export interface MountPageOptions {
  /** for a view that is not a screen: the path it stands for; query through `url` */
  url?: ScreenUrl
  http?: FakeHttp
  /** key-value store contents before the page opens */
  kv?: Record<string, unknown>
  /** logs this user in (store and "Token") before the page opens */
  login?: UserRecord
  cart?: CartItem[]
  props?: Record<string, unknown>
  /** also mount the screen's overlay bar, bound to the same page entry */
  withOverlay?: boolean
  /** leave load and show to the test (call `open()`) */
  manual?: boolean
  stubs?: Record<string, Component | boolean>
}

export interface MountedPage {
  wrapper: VueWrapper
  platform: MemoryPlatform
  http: FakeHttp
  store: MainStore
  pinia: Pinia
  life: PageLifecycle
  /** fires load(query) and show, as a push does (done for you unless `manual`) */
  open(query?: PageQuery): Promise<void>
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
  titleButton(): Promise<void>
  /** the path on top of the page stack (after the page navigated) */
  topPath(): string | undefined
  /** the route query the top page was opened with */
  topQuery(): Record<string, unknown> | undefined
  /** lets pending answers and re-renders settle */
  flush(): Promise<void>
  /** with fake timers: moves the clock on by `ms` (page timers, toast pauses) and settles */
  advance(ms: number): Promise<void>
  toasts(): string[]
  /** types into the fields named so (`input[name]` or `textarea[name]`), in the order given */
  fill(values: Record<string, string>): Promise<void>
  /**
   * Taps the control whose text is exactly `label` (a button, cell, link, tab or anything with a
   * click role), or else the first element matching `label` as a CSS selector; then settles.
   * Throws when there is nothing to tap, so a renamed button fails the test loudly.
   */
  tap(label: string): Promise<void>
  /** the elements `tap` would consider for `label`, to check a control is there or gone */
  tappable(label: string): DOMWrapper<Element>[]
}

const TAPPABLE = 'button, a, [role="button"], .van-cell, .van-tab, .van-tabbar-item, .van-action-bar-button, .van-grid-item, .van-checkbox, .van-radio'

/**
 * Lets answers and re-renders settle. flushPromises waits on a timer, which fake timers would
 * hold back; with them a zero step of the fake clock lets the same work through.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await flushPromises()
  }
}

export async function mountPage(target: ScreenUrl | Component, opts: MountPageOptions = {}): Promise<MountedPage> {
  const http = opts.http ?? createFakeHttp()
  const platform = installPlatform(createMemoryPlatform({ http, kvSeed: opts.kv })) as MemoryPlatform
  const pinia = createPinia()
  setActivePinia(pinia)
  stack.reset()
  bus.clear()
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)]
  const store = useStore()
  if (opts.login) {
    await platform.kv.set('Token', opts.login.Token ?? 'test-token')
    store.login(opts.login)
  }
  if (opts.cart) store.saveCartList(opts.cart)

  const url = typeof target === 'string' ? target : opts.url
  const { path, query } = url ? parseUrl(url) : { path: '', query: {} }
  let component: Component
  if (typeof target === 'string') {
    if (!isScreenPath(path)) throw new Error(`no screen ${path}`)
    component = (await SCREENS[path].load()).default
  } else component = target
  const overlay = opts.withOverlay && isScreenPath(path) ? (await SCREENS[path as ScreenPath].overlay?.load())?.default : undefined

  // The page sits on the real stack so that navto, back and switchTab from it behave as in the app.
  let life: PageLifecycle
  if (isScreenPath(path)) {
    const tab = SCREENS[path].tab
    if (tab !== undefined) {
      stack.switchTab(tab)
      life = stack.top!.life
    } else {
      stack.switchTab(0)
      stack.state.tabs[0]!.life.attach()
      life = stack.push(url!)!.life
    }
  } else life = markRaw(new PageLifecycle())

  const ctx: PageContext = { life, path, scroller: () => undefined }
  const Host = defineComponent({
    setup() {
      return () => [h(component, opts.props ?? {}), overlay ? h(overlay) : null]
    },
  })
  const wrapper = mount(Host, {
    global: {
      plugins: [pinia],
      provide: { [PAGE_KEY as symbol]: ctx },
      stubs: opts.stubs,
      config: { errorHandler: (err) => reportHookError(err) },
    },
  })

  const page: MountedPage = {
    wrapper,
    platform,
    http,
    store,
    pinia,
    life,
    async open(q = query) {
      if (!life.loaded) life.fire('load', q)
      if (!life.visible) life.fire('show')
      life.attach()
      await settle()
    },
    async show() {
      life.fire('show')
      await settle()
    },
    async hide() {
      life.fire('hide')
      await settle()
    },
    async unload() {
      life.fire('unload')
      await settle()
    },
    async titleButton() {
      life.titleButton()
      await settle()
    },
    topPath: () => stack.top?.path,
    topQuery: () => stack.top?.query,
    flush: settle,
    async advance(ms) {
      if (!vi.isFakeTimers()) throw new Error('page.advance needs vi.useFakeTimers() first')
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    toasts: () => platform.ui.toasts(),
    async fill(values) {
      for (const [name, value] of Object.entries(values)) {
        const field = wrapper.find(`input[name="${name}"], textarea[name="${name}"]`)
        if (!field.exists()) throw new Error(`no field named ${name}`)
        await field.setValue(value)
      }
      await settle()
    },
    tappable(label) {
      const byText = wrapper.findAll(TAPPABLE).filter((x) => x.text().trim() === label)
      if (byText.length) return byText
      try {
        return wrapper.findAll(label)
      } catch {
        return [] // not a selector either
      }
    },
    async tap(label) {
      const [target] = page.tappable(label)
      if (!target) throw new Error(`nothing to tap labelled ${label}`)
      await target.trigger('click')
      await settle()
    },
  }
  whenTestEnds(async () => {
    if (!life.closed) life.fire('unload')
    wrapper.unmount()
  })
  // A screen on the stack already has its load and show waiting; attaching delivers them.
  if (!opts.manual) {
    if (isScreenPath(path)) life.attach()
    else await page.open(query)
  }
  await settle()
  return page
}

export { TABS }

/** Kept for test files written before every page was closed after its test: it is `mountPage`. */
export function mountPageClosedAfterEach(): typeof mountPage {
  return mountPage
}
