/** Wires the page stack to the device: the first screen, browser history and the back key. */
import { platform } from '@/platform'
import { ENTRY_SCREEN, SCREENS, isScreenPath, prefetchScreens } from '@/pages'
import { stack } from '@/nav'
import { syncHistory } from '@/nav/history'
import { parseUrl } from '@/nav/url'

export function openFirstScreen(hash = typeof location !== 'undefined' ? location.hash : ''): void {
  stack.restart(ENTRY_SCREEN)
  // The entry screen is always first; an address like #/pages/... (a reload, a shared link)
  // opens that screen above it.
  const { path } = parseUrl(hash.replace(/^#\/?/, ''))
  if (isScreenPath(path) && path !== ENTRY_SCREEN) {
    const tab = SCREENS[path].tab
    if (tab !== undefined) stack.switchTab(tab)
    else stack.push(hash.replace(/^#\/?/, ''))
  }
}

export function wireBackKey(): void {
  const { backKey, runtime } = platform()
  backKey.onBackKey(() => {
    if (stack.depth > 0) stack.back(1)
    else runtime.exit()
  })
}

let prefetched = false
/** The screens of the component folders are made ready when the home screen is first shown. */
export function prefetchOnFirstHome(): void {
  const home = stack.state.tabs[0]
  if (!home || prefetched) return
  prefetched = true
  const start = () => void prefetchScreens()
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(start, { timeout: 2000 })
  else setTimeout(start, 300)
}

export function startNavigation(): void {
  if (!platform().runtime.isNative) syncHistory(stack)
  wireBackKey()
}
