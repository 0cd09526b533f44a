/**
 * Screens that show or change the user's own things cannot be opened by a guest through an address
 * (a reload, a link, a typed "#/pages/..."): their calls would only answer "授权失败" over an empty
 * screen. A guest who opens one gets the login screen in its place.
 */
import { LOGIN_SCREEN, isScreenPath, type ScreenPath, type ScreenUrl } from '@/pages'
import { parseUrl } from '@/nav/url'

// Everything under componentsMine is the user's own, except the points mall, which guests may
// browse, and the membership grades, which tell anyone what each level brings.
const MINE = 'pages/componentsMine/'
const OPEN_UNDER_MINE: ReadonlySet<string> = new Set<ScreenPath>(['pages/componentsMine/integralshop/integralshop', 'pages/componentsMine/membership-grade/membership-grade'])

const GUARDED: ReadonlySet<string> = new Set<ScreenPath>([
  'pages/cart/inventory',
  'pages/publish/publish',
  'pages/acknowledgement/acknowledgement',
  'pages/acknowledgement/selOrderCoupon/selOrderCoupon',
  'pages/acknowledgementdetail/acknowledgementdetail',
  'pages/acknowledgementdetail/selOrderCouponde/selOrderCouponde',
  'pages/address/address',
  'pages/Merchant/Merchant',
  'pages/freeback/freeback',
  'pages/freeback/freebacklist',
  'pages/componentShare/release-news/release-news',
  'pages/componentShare/release-news/relase-viedo',
  'pages/componentsCart/mss-points-record/mss-points-record',
])

export function needsLogin(url: string): boolean {
  const { path } = parseUrl(url)
  if (!isScreenPath(path)) return false
  if (path.startsWith(MINE)) return !OPEN_UNDER_MINE.has(path)
  return GUARDED.has(path)
}

/** The address to open for an address that arrived from outside: the login screen for a guest at a guarded one. */
export function addressFor(url: string, loggedIn: boolean): ScreenUrl | string {
  return !loggedIn && needsLogin(url) ? LOGIN_SCREEN : url
}
