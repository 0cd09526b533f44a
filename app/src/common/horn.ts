/**
 * The app-wide facility every screen and view reaches directly: the service call, the token,
 * the toast, the base addresses, the login gate, navigation, the cart helpers, the checks and formats.
 */
import { settings } from '@/settings'
import { useStore } from '@/store'
import { LOGIN_SCREEN, type ScreenUrl } from '@/pages'
import { navto as push } from '@/nav'
import { request } from './request'
import { setToken, getToken } from './token'
import { toast } from './toast'
import { addCar, replaceCar, removeCar, selAllItemCar, unSelAllItemCar, getNum } from './cart'
import { isNullOrEmpty, trim, isMobile, isFloat, isNum, checkPwd } from './validate'
import { formatNum, rmoney, conDHMS, formatDate } from './format'
import { api, withQuery } from './path'

export function interfaceUrl(): string {
  return settings.serviceBaseUrl
}

/** A picture path from the service is shown as imageUrl() followed directly by the path. */
export function imageUrl(): string {
  return settings.imageBaseUrl
}

/** An interface picture of the asset host, by file name ("cart.png"). */
export function assetUrl(name: string): string {
  return `${settings.assetHost}/uploads/appimg/${name}`
}

/** True for a logged-in user; a guest is sent to the login screen and the caller stops. */
export function checkLogin(): boolean {
  if (useStore().isLogin === true) return true
  push(LOGIN_SCREEN)
  return false
}

export function navto(url: ScreenUrl): void {
  push(url)
}

export const horn = {
  request,
  setToken,
  getToken,
  toast,
  interfaceUrl,
  imageUrl,
  assetUrl,
  checkLogin,
  navto,
  addCar,
  replaceCar,
  removeCar,
  selAllItemCar,
  unSelAllItemCar,
  getNum,
  isNullOrEmpty,
  trim,
  isMobile,
  isFloat,
  isNum,
  checkPwd,
  formatNum,
  rmoney,
  conDHMS,
  formatDate,
  api,
  withQuery,
}

export default horn

export { request, RequestFailure, isRequestFailure, NETWORK_TOAST, AUTH_FAILED, type ServiceEnvelope, type RequestBody, type RequestMethod } from './request'
export { setToken, getToken } from './token'
export { toast } from './toast'
export { addCar, replaceCar, removeCar, selAllItemCar, unSelAllItemCar, getNum, type CartKind } from './cart'
export { isNullOrEmpty, trim, isMobile, isFloat, isNum, checkPwd } from './validate'
export { formatNum, rmoney, conDHMS, formatDate, type Countdown } from './format'
export { api, withQuery, joinUrl } from './path'
