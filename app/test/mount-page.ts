/**
 * Mounts a screen (or any view) the way the page host does: a real Pinia store, the in-memory
 * platform with a fake http transport, the page entry on the real page stack, and its hooks driven
 * in the host's order. Returns handles to drive the page and to look at what it did.
 */
import { afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, markRaw, type Component } from 'vue'
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '@/platform'
import { SCREENS, TABS, isScreenPath, type ScreenPath, type ScreenUrl } from '@/pages'
import { stack } from '@/nav'
import { tabBadges } from '@/nav/badge'
import { PAGE_KEY, type PageContext } from '@/nav/hooks'
import { PageLifecycle, reportHookError, type PageQuery } from '@/nav/lifecycle'
import { parseUrl } from '@/nav/url'
import { bus } from '@/common/bus'
import { useStore, type CartItem, type MainStore, type UserRecord } from '@/store'
import { createFakeHttp, type FakeHttp } from './fake-http'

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
  /** lets pending answers and re-renders settle */
  flush(): Promise<void>
  toasts(): string[]
}

async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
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
    flush: settle,
    toasts: () => platform.ui.toasts(),
  }
  // A screen on the stack already has its load and show waiting; attaching delivers them.
  if (!opts.manual) {
    if (isScreenPath(path)) life.attach()
    else await page.open(query)
  }
  await settle()
  return page
}

export { TABS }

/**
 * A `mountPage` whose pages are all unloaded after each test of the file, so that a page's
 * timers cannot toast or navigate into the next test.
 */
export function mountPageClosedAfterEach(): typeof mountPage {
  let open: MountedPage[] = []
  afterEach(async () => {
    for (const p of open) await p.unload()
    open = []
  })
  return async (...args) => {
    const page = await mountPage(...args)
    open.push(page)
    return page
  }
}
