/**
 * The five tabs at the foot of the stack. Kept apart from the screen map so that the store and the
 * tab bar can name a tab without pulling in every screen's loader.
 */
import type { ScreenPath } from '@/pages'

export interface TabDef {
  text: string
  path: ScreenPath
  icon: string
  activeIcon: string
}

/** Icons live in public/static/img and are addressed from the page's base. */
export const TABS: readonly TabDef[] = [
  { text: '首页', path: 'pages/index/index', icon: 'static/img/tabbar_index.png', activeIcon: 'static/img/tabbar_index_h.png' },
  { text: '分类', path: 'pages/category/index', icon: 'static/img/tabbar_category.png', activeIcon: 'static/img/tabbar_category_h.png' },
  { text: '常用清单', path: 'pages/detailed/detailed', icon: 'static/img/qingdan1.png', activeIcon: 'static/img/qingd2.png' },
  { text: '购物车', path: 'pages/cart/index', icon: 'static/img/tabbar_cart.png', activeIcon: 'static/img/tabbar_cart_h.png' },
  { text: '我的', path: 'pages/uc/index', icon: 'static/img/tabbar_mine.png', activeIcon: 'static/img/tabbar_mine_h.png' },
]

export const HOME_TAB = 0
export const CATEGORY_TAB = 1
export const LIST_TAB = 2
export const CART_TAB = 3
export const MINE_TAB = 4
