/**
 * The app's own native bridges. Their Java lives under android/app/src/main/java/com/lanshan/mall/,
 * their Swift under ios/App/App/; the names given to registerPlugin are the names those classes carry.
 */
import { registerPlugin } from '@capacitor/core'
import type { WechatPayRequest } from '../payment'

/** WeChat's own result of an app payment: 0 paid, -2 cancelled by the user, anything else failed. */
export interface WechatPayResult {
  errCode: number
  errStr?: string
}

export interface WechatPayPlugin {
  /**
   * Hands the signed request to the WeChat app and resolves with its report. Rejects when WeChat is
   * not installed or refuses the request before its screens open.
   */
  pay(req: WechatPayRequest): Promise<WechatPayResult>
}

export interface AppUpdaterPlugin {
  /** SHA-256 of a downloaded file, read natively in chunks so a large package never crosses the bridge. */
  sha256(opts: { path: string }): Promise<{ digest: string }>
  /**
   * Android: hands the package to the system installer through the FileProvider, after the user has
   * allowed this app to install packages (the system's own settings screen is opened when not).
   * Rejects with code "INSTALL_NOT_ALLOWED" when the user comes back without allowing it.
   */
  install(opts: { path: string }): Promise<void>
  /** iOS: opens the app's page in the App Store. */
  openStore(opts: { url: string }): Promise<void>
}

export const WechatPay = registerPlugin<WechatPayPlugin>('WechatPay')
export const AppUpdater = registerPlugin<AppUpdaterPlugin>('AppUpdater')
