/** Wires the page stack to the device: the first screen, browser history and the back key. */
import { platform } from '@/platform'
import { ENTRY_SCREEN, LOGIN_SCREEN, SCREENS, isScreenPath } from '@/pages'
import { stack } from '@/nav'
import { rebuildStack, savedStack, savedTop, syncHistory } from '@/nav/history'
import { parseUrl } from '@/nav/url'
import { useStore } from '@/store'
import { addressFor, needsLogin } from './guard'
import { firstScreenIdle } from '@/common/first-screen'
import { askCategoryEarly, askProductEarly } from '@/common/early-calls'
import { prefetchAfterFirstScreen } from './prefetch'

export interface FirstScreenContext {
  /** the state of the history entry the page was loaded on (a reload keeps it) */
  historyState?: unknown
  loggedIn?: () => boolean
  /** when the entry screen beneath a screen opened by its address is set up; the first screen's idle moment */
  beneathUntil?: Promise<unknown>
}

export function openFirstScreen(hash = typeof location !== 'undefined' ? location.hash : '', ctx: FirstScreenContext = {}): void {
  const loggedIn = ctx.loggedIn ?? (() => useStore().isLogin)
  const historyState = 'historyState' in ctx ? ctx.historyState : typeof history !== 'undefined' ? history.state : undefined
  const address = hash.replace(/^#\/?/, '')
  // A reload of a pushed screen: the history entry knows the whole stack, so back still leads to
  // the screen that was beneath. A guest's stack stops below the first screen that needs a login.
  const saved = savedStack(historyState)
  if (saved && savedTop(saved, stack.tabPaths) === address) {
    const guest = !loggedIn()
    const rebuilt = rebuildStack(stack, saved, (url) => !(guest && needsLogin(url)))
    if (rebuilt >= 0) {
      if (rebuilt < saved.pages.length) stack.push(LOGIN_SCREEN)
      return
    }
  }
  const entry = stack.restart(ENTRY_SCREEN)
  // The entry screen is always first; an address like #/pages/... (a shared link, a typed address)
  // opens that screen above it, or the login screen for a guest at a screen that needs one.
  const { path } = parseUrl(address)
  if (isScreenPath(path) && path !== ENTRY_SCREEN) {
    // The entry screen beneath waits until the screen on top is drawn and idle: its calls and
    // pictures would otherwise share the line with the ones the buyer opened the link for.
    if (entry) entry.until = ctx.beneathUntil ?? firstScreenIdle
    const tab = SCREENS[path].tab
    if (tab !== undefined) stack.switchTab(tab)
    else stack.push(addressFor(address, loggedIn()))
  }
}

/** An address typed or linked while the app runs goes through the same login guard. */
export function openAddress(url: string, loggedIn = useStore().isLogin): void {
  stack.push(addressFor(url, loggedIn))
}

export function wireBackKey(): void {
  const { backKey, runtime } = platform()
  backKey.onBackKey(() => {
    if (stack.depth > 0) stack.back(1)
    else runtime.exit()
  })
}

let prefetched = false
/**
 * The screens of the component folders are made ready once the first screen is drawn and idle. A
 * product or the category tab as the first screen asks its first calls at once (`early-calls`).
 */
/** Resolves once the screens fetched ahead are in. */
export function prefetchOnFirstHome(): Promise<void> {
  const first = stack.top
  if (!first || prefetched) return Promise.resolve()
  prefetched = true
  if (first.path === 'pages/product/detail' && first.query.id) askProductEarly(String(first.query.id))
  if (first.path === 'pages/category/index') askCategoryEarly()
  return prefetchAfterFirstScreen(first.path)
}

export function startNavigation(): void {
  if (!platform().runtime.isNative) syncHistory(stack, window, { open: (url) => openAddress(url) })
  wireBackKey()
}
