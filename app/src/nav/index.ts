/** The app's one page stack, built from the screen map. */
import { SCREENS, isScreenPath, type ScreenUrl } from '@/pages'
import { TABS } from './tabs'
import { PageStack } from './stack'

export const stack = new PageStack({
  tabCount: TABS.length,
  screen: (path) => (isScreenPath(path) ? SCREENS[path] : undefined),
})
stack.tabPaths = TABS.map((t) => t.path)

export function navto(url: ScreenUrl): void {
  stack.push(url)
}

export function navigateBack(n = 1): void {
  stack.back(n)
}

export function redirectTo(url: ScreenUrl): void {
  stack.replace(url)
}

/** A query in the address is not passed on: a tab is never given one. */
export function switchTab(target: ScreenUrl | number): void {
  if (typeof target === 'number') return stack.switchTab(target)
  const path = target.split('?')[0]
  const index = TABS.findIndex((t) => t.path === path)
  if (index >= 0) stack.switchTab(index)
}

export function reLaunch(url: ScreenUrl): void {
  stack.restart(url)
}

export { tabBadges, setTabBarBadge, removeTabBarBadge } from './badge'
export type { PageEntry } from './stack'
export type { PageQuery } from './lifecycle'
