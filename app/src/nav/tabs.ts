/**
 * The five tabs at the foot of the stack. Kept apart from the screen map so that the store and the
 * tab bar can name a tab without pulling in every screen's loader; it imports nothing from the map,
 * not even a type, so the two never form a circle.
 */

/** The tabs' screens; the screen map checks that each is one of its screens (`pages.ts`). */
export type TabPath = 'pages/index/index' | 'pages/category/index' | 'pages/detailed/detailed' | 'pages/cart/index' | 'pages/uc/index'

export interface TabDef {
  text: string
  path: TabPath
}

/** In this order, too, the icons stand in the tab bar's sprite (nav/tab-icons.svg). */
export const TABS: readonly TabDef[] = [
  { text: '首页', path: 'pages/index/index' },
  { text: '分类', path: 'pages/category/index' },
  { text: '常用清单', path: 'pages/detailed/detailed' },
  { text: '购物车', path: 'pages/cart/index' },
  { text: '我的', path: 'pages/uc/index' },
]

export const HOME_TAB = 0
export const CATEGORY_TAB = 1
export const LIST_TAB = 2
export const CART_TAB = 3
export const MINE_TAB = 4
