/**
 * The screen map: every screen path with its title, kind of title bar, tab index and lazy component.
 * Paths are the screens' identities; navigate with these constants, never with hand-built strings.
 */
import type { Component } from 'vue'
import type { TabPath } from './nav/tabs'

/**
 * Who draws the title bar. With 'native' the entry's title and optional button describe it, with
 * 'own' the page draws the bar itself, and with 'overlay' the entry names a separate bar component
 * and its height. A page with its own bar has none until its code has loaded, so its failed state
 * must offer a way back.
 */
export type BarKind = 'native' | 'own' | 'overlay'
/**
 * A function rather than a promise, so a screen's code is fetched only when the loader is called.
 * The default export is the component, which is the shape a .vue module has.
 */
type Loader = () => Promise<{ default: Component }>

/**
 * One screen's entry in the map. The type does not tie the optional fields to the kind of bar, so
 * keep them in step by hand: every 'overlay' entry below carries `overlay`, and `button` appears
 * only on 'native' ones. An entry without `tab` is a page the stack pushes or opens alone.
 */
export interface ScreenDef {
  /**
   * Empty for each 'own' and 'overlay' entry, and for a few native ones as well, so code that
   * shows it must cope with an empty text.
   */
  title: string
  bar: BarKind
  load: Loader
  /** index in the tab bar for the five tab screens */
  tab?: number
  /** the right-hand text button of a native bar */
  button?: string
  /** overlay bar: its component and its row height below the status bar */
  overlay?: { load: Loader; height: 44 | 54 }
  /** the page does not bounce past its ends */
  noBounce?: boolean
}

/**
 * `satisfies` checks each entry against ScreenDef yet keeps the literal keys, from which
 * ScreenPath is derived; a plain Record<string, ScreenDef> annotation would widen the paths to
 * string. The import paths are written out because the bundler needs literal text to split each
 * screen into its own chunk. The `tab` numbers must match the order of TABS in nav/tabs: pushing
 * 'pages/cart/index' finds tab 3 here and switches to that index, where TABS holds the same path.
 */
const screens = {
  'pages/index/index': { title: '', bar: 'overlay', tab: 0, load: () => import('./pages/index/index.vue'), overlay: { load: () => import('./pages/index/home-bar.vue'), height: 44 } },
  'pages/category/index': { title: '', bar: 'overlay', tab: 1, load: () => import('./pages/category/index.vue'), overlay: { load: () => import('./pages/category/category-bar.vue'), height: 44 } },
  'pages/detailed/detailed': { title: '', bar: 'overlay', tab: 2, load: () => import('./pages/detailed/detailed.vue'), overlay: { load: () => import('./pages/detailed/detailed-bar.vue'), height: 44 } },
  'pages/cart/index': { title: '购物车', bar: 'native', tab: 3, button: '删除', load: () => import('./pages/cart/index.vue') },
  'pages/cart/inventory': { title: '商品清单', bar: 'native', load: () => import('./pages/cart/inventory.vue') },
  'pages/share/index': { title: '分享中心', bar: 'native', load: () => import('./pages/share/index.vue') },
  'pages/uc/index': { title: '', bar: 'own', tab: 4, load: () => import('./pages/uc/index.vue') },
  'pages/product/detail': { title: '', bar: 'own', load: () => import('./pages/product/detail.vue') },
  'pages/product/integralshopdetail': { title: '', bar: 'own', load: () => import('./pages/product/integralshopdetail.vue') },
  'pages/publish/publish': { title: '我的发布', bar: 'native', load: () => import('./pages/publish/publish.vue') },
  'pages/flash/flash': { title: '', bar: 'own', load: () => import('./pages/flash/flash.vue') },
  'pages/sale/sale': { title: '', bar: 'own', load: () => import('./pages/sale/sale.vue') },
  'pages/acknowledgement/acknowledgement': { title: '确认订单', bar: 'native', load: () => import('./pages/acknowledgement/acknowledgement.vue') },
  'pages/index_y/index': { title: '隐私政策', bar: 'native', load: () => import('./pages/index_y/index.vue') },
  'pages/index_h/index': { title: '用户协议', bar: 'native', load: () => import('./pages/index_h/index.vue') },
  'pages/acknowledgementdetail/acknowledgementdetail': { title: '确认订单', bar: 'native', load: () => import('./pages/acknowledgementdetail/acknowledgementdetail.vue') },
  'pages/address/address': { title: '收货地址', bar: 'native', load: () => import('./pages/address/address.vue') },
  'pages/lanshan_login/lanshan_login': { title: '', bar: 'own', load: () => import('./pages/lanshan_login/lanshan_login.vue') },
  'pages/lanshan_register/lanshan_register': { title: '', bar: 'own', load: () => import('./pages/lanshan_register/lanshan_register.vue') },
  'pages/lanshan_change_password/lanshan_change_password': { title: '', bar: 'own', load: () => import('./pages/lanshan_change_password/lanshan_change_password.vue') },
  'pages/Merchant/Merchant': { title: '商户认证', bar: 'native', load: () => import('./pages/Merchant/Merchant.vue') },
  'pages/search/search': { title: '', bar: 'overlay', load: () => import('./pages/search/search.vue'), overlay: { load: () => import('./pages/search/search-bar.vue'), height: 54 } },
  'pages/acknowledgement/selOrderCoupon/selOrderCoupon': { title: '选择优惠券', bar: 'native', load: () => import('./pages/acknowledgement/selOrderCoupon/selOrderCoupon.vue') },
  'pages/acknowledgementdetail/selOrderCouponde/selOrderCouponde': { title: '选择优惠券', bar: 'native', load: () => import('./pages/acknowledgementdetail/selOrderCouponde/selOrderCouponde.vue') },
  'pages/hotSell/hotSell': { title: '', bar: 'own', load: () => import('./pages/hotSell/hotSell.vue') },
  'pages/cart/integralcar': { title: '积分购物车', bar: 'native', load: () => import('./pages/cart/integralcar.vue') },
  'pages/freeback/freeback': { title: '我要反馈', bar: 'native', load: () => import('./pages/freeback/freeback.vue') },
  'pages/freeback/freebacklist': { title: '反馈列表', bar: 'native', load: () => import('./pages/freeback/freebacklist.vue') },
  'pages/componentsIndex/hot-list/hot-list': { title: '', bar: 'native', load: () => import('./pages/componentsIndex/hot-list/hot-list.vue') },
  'pages/componentsCategory/goods-detail/goods-detail': { title: '', bar: 'native', load: () => import('./pages/componentsCategory/goods-detail/goods-detail.vue') },
  'pages/componentShare/release-news/release-news': { title: '发布动态', bar: 'native', load: () => import('./pages/componentShare/release-news/release-news.vue') },
  'pages/componentShare/release-news/relase-viedo': { title: '发布动态', bar: 'native', load: () => import('./pages/componentShare/release-news/relase-viedo.vue') },
  'pages/componentsCart/mss-points-record/mss-points-record': { title: '兑换订单', bar: 'native', load: () => import('./pages/componentsCart/mss-points-record/mss-points-record.vue') },
  'pages/componentsMine/security-set/security-set': { title: '安全设置', bar: 'native', load: () => import('./pages/componentsMine/security-set/security-set.vue') },
  'pages/componentsMine/order-detail/order-detail': { title: '订单详情', bar: 'native', load: () => import('./pages/componentsMine/order-detail/order-detail.vue') },
  'pages/componentsMine/order-detail/inteorder-de': { title: '积分订单详情', bar: 'native', load: () => import('./pages/componentsMine/order-detail/inteorder-de.vue') },
  'pages/componentsMine/address-edit/mapaddress': { title: '地图', bar: 'native', load: () => import('./pages/componentsMine/address-edit/mapaddress.vue') },
  'pages/componentsMine/collect/collect': { title: '我的常购', bar: 'native', load: () => import('./pages/componentsMine/collect/collect.vue') },
  'pages/componentsMine/integralshop/integralshop': { title: '积分商城', bar: 'native', load: () => import('./pages/componentsMine/integralshop/integralshop.vue') },
  'pages/componentsMine/mine-info/mine-info': { title: '个人信息', bar: 'native', load: () => import('./pages/componentsMine/mine-info/mine-info.vue') },
  'pages/componentsMine/set/set': { title: '设置', bar: 'native', load: () => import('./pages/componentsMine/set/set.vue') },
  'pages/componentsMine/membership-grade/membership-grade': { title: '会员等级', bar: 'native', load: () => import('./pages/componentsMine/membership-grade/membership-grade.vue') },
  'pages/componentsMine/coupons/get-coupons': { title: '优惠劵', bar: 'native', load: () => import('./pages/componentsMine/coupons/get-coupons.vue') },
  'pages/componentsMine/coupons/coupons': { title: '优惠劵', bar: 'native', load: () => import('./pages/componentsMine/coupons/coupons.vue') },
  'pages/componentsMine/coupons/failure': { title: '失效优惠劵', bar: 'native', load: () => import('./pages/componentsMine/coupons/failure.vue') },
  'pages/componentsMine/coupons/get-coupons-success': { title: '优惠劵', bar: 'native', load: () => import('./pages/componentsMine/coupons/get-coupons-success.vue') },
  'pages/componentsMine/order-record/record': { title: '账单记录', bar: 'native', load: () => import('./pages/componentsMine/order-record/record.vue') },
  'pages/componentsMine/reset-password/reset-password': { title: '修改登录密码', bar: 'native', load: () => import('./pages/componentsMine/reset-password/reset-password.vue') },
  'pages/componentsMine/pay-password/pay-password': { title: '设置支付密码', bar: 'native', load: () => import('./pages/componentsMine/pay-password/pay-password.vue') },
  'pages/componentsMine/wallet/wallet': { title: '我的余额', bar: 'native', button: '账单', load: () => import('./pages/componentsMine/wallet/wallet.vue') },
  'pages/componentsMine/address-edit/address-edit': { title: '编辑收货地址', bar: 'native', load: () => import('./pages/componentsMine/address-edit/address-edit.vue') },
  'pages/componentsMine/my-order/my-order': { title: '我的订单', bar: 'native', noBounce: true, load: () => import('./pages/componentsMine/my-order/my-order.vue') },
  'pages/componentsMine/order-tuikuan/order-tuikuan': { title: '申请退款', bar: 'native', load: () => import('./pages/componentsMine/order-tuikuan/order-tuikuan.vue') },
  'pages/componentsMine/messages/messages': { title: '消息中心', bar: 'native', button: '全部已读', load: () => import('./pages/componentsMine/messages/messages.vue') },
  'pages/componentsMine/standing/standing': { title: '定期订单', bar: 'native', load: () => import('./pages/componentsMine/standing/standing.vue') },
  'pages/componentsMine/standing/standing-edit': { title: '编辑定期订单', bar: 'native', load: () => import('./pages/componentsMine/standing/standing-edit.vue') },
  'pages/componentsLogin/login/login': { title: '', bar: 'own', load: () => import('./pages/componentsLogin/login/login.vue') },
  'pages/componentsLogin/login-sms-password/login-sms-password': { title: '', bar: 'own', load: () => import('./pages/componentsLogin/login-sms-password/login-sms-password.vue') },
  'pages/componentsLogin/forget-password/forget-password': { title: '', bar: 'own', load: () => import('./pages/componentsLogin/forget-password/forget-password.vue') },
} satisfies Record<string, ScreenDef>

/**
 * The union of the map's keys, so adding or removing an entry changes what compiles wherever a
 * path is named.
 */
export type ScreenPath = keyof typeof screens
/** a screen path, optionally with its route query */
export type ScreenUrl = ScreenPath | `${ScreenPath}?${string}`

/**
 * The same object as `screens` under a wider type. In the literal type an entry has only the
 * fields written for it, so reading `button` or `noBounce` through an arbitrary path would not
 * compile; here each entry is a full ScreenDef with those fields optional. Readonly guards the
 * map's slots at compile time only, not the fields inside an entry.
 */
export const SCREENS: Readonly<Record<ScreenPath, ScreenDef>> = screens

/**
 * Its entry has tab 0, so restarting the stack with it opens it as a tab page and drops any query.
 */
export const ENTRY_SCREEN: ScreenPath = 'pages/index/index'
/**
 * Its entry has no `tab`, so restarting the stack with it opens it alone as the root, with no tab
 * page beneath it. The annotation makes a path that is not in the map a compile error.
 */
export const LOGIN_SCREEN: ScreenPath = 'pages/lanshan_login/lanshan_login'

// The tabs live in nav/ (the store and the tab bar read them without this map); named here too for callers of the map.
export { TABS, CART_TAB, type TabDef } from './nav/tabs'

/** Compiles only while every tab path is a screen of the map: a misspelt or removed tab fails here. */
export type TabScreen = IsScreen<TabPath>
/**
 * Returns its argument unchanged; the constraint does the work. TabPath is a union, and if even
 * one member is not a key of the map, the line above stops compiling. The check sits on this side
 * because nav/tabs imports nothing from the map.
 */
type IsScreen<P extends ScreenPath> = P

/**
 * Matches the bare path exactly: a leading "/" or a query makes it false, so 'pages/cart/index'
 * passes and 'pages/cart/index?x=1' does not. Callers with a whole address must cut it first, as
 * asScreenUrl does. A true result narrows the string, which may then index SCREENS.
 */
export function isScreenPath(path: string): path is ScreenPath {
  // Looks at own keys only. The `in` operator would also accept inherited names such as
  // 'toString', and a text that came as data could then pass for a screen.
  return Object.prototype.hasOwnProperty.call(screens, path)
}

/** A screen address that came as data (a banner's link): checked against the screen map. */
export function asScreenUrl(url: string): ScreenUrl | undefined {
  // The same trimming as parseUrl, so an address accepted here leads the stack to the same path. A
  // full web address keeps its scheme and matches no screen.
  const clean = url.trim().replace(/^\/+/, '')
  // Only the part before the first "?" is checked, while the query is passed on as it came:
  // '/pages/search/search?x=1' gives 'pages/search/search?x=1'. The cast is needed because the
  // check narrows the cut piece, not `clean`. An empty text is no key and gives undefined.
  return isScreenPath(clean.split('?')[0]) ? (clean as ScreenUrl) : undefined
}

/** Folders whose screens are made ready ahead when the home screen is first shown. */
export const PREFETCH_FOLDERS = ['pages/componentsIndex/', 'pages/componentsCategory/', 'pages/componentShare/', 'pages/componentsCart/', 'pages/componentsMine/', 'pages/componentsLogin/']

/**
 * Starts the loaders of all matching screens at once and resolves when the last has settled. The
 * gain is that the modules are already fetched when a page is opened later. A failed load is
 * swallowed for its screen alone, so the others carry on and the caller needs no catch. An empty
 * folder list loads nothing and resolves straight away.
 */
export function prefetchScreens(folders: readonly string[] = PREFETCH_FOLDERS): Promise<unknown> {
  // Object.keys is typed as string[], hence the cast. Folders are compared as plain prefixes, so
  // their closing "/" matters: without it a folder would also match others whose names merely
  // begin the same way.
  const loads = (Object.keys(screens) as ScreenPath[])
    .filter((p) => folders.some((f) => p.startsWith(f)))
    .map((p) => SCREENS[p].load().catch(() => undefined))
  return Promise.all(loads)
}
