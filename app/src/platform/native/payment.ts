/**
 * WeChat Pay for apps on the phone: the signed request goes to the WeChat app through the native
 * bridge, and WeChat's report comes back to it. A user who leaves WeChat through the task switcher
 * instead of its own buttons gives no report at all, so once the app is in front again a payment
 * still unanswered after a short grace counts as not paid; the user can simply pay again.
 */
import type { PaymentAdapter, PaymentOutcome } from '../payment'
import type { WechatPayPlugin } from './plugins'

/** Subscribes to the app coming back to the foreground; returns the unsubscribe. */
export type OnResume = (fn: () => void) => () => void

/** WeChat's report normally arrives before or just after the app is shown again. */
export const RESUME_GRACE_MS = 3000

export function createWechatPayment(plugin: WechatPayPlugin, onResume: OnResume, graceMs = RESUME_GRACE_MS): PaymentAdapter {
  return {
    requestPayment(req) {
      return new Promise<PaymentOutcome>((resolve) => {
        let settled = false
        let grace: ReturnType<typeof setTimeout> | undefined
        const finish = (outcome: PaymentOutcome) => {
          if (settled) return
          settled = true
          if (grace !== undefined) clearTimeout(grace)
          stop()
          resolve(outcome)
        }
        const stop = onResume(() => {
          if (grace === undefined) grace = setTimeout(() => finish('fail'), graceMs)
        })
        plugin.pay(req).then(
          (r) => finish(r?.errCode === 0 ? 'success' : 'fail'),
          (err) => {
            console.warn('payment: WeChat refused the request', err)
            finish('fail')
          },
        )
      })
    },
  }
}

/** The app id a build gets when none is set: such a build can only talk to a service in sandbox mode. */
export const PLACEHOLDER_APP_ID = 'wx0000000000000000'

/**
 * A build without a real WeChat app id cannot pay through WeChat at all; its payments go to the
 * sandbox cashier like the browser's, so a phone build can be tried against a local service.
 */
export function createPhonePayment(wechat: PaymentAdapter, sandbox: PaymentAdapter): PaymentAdapter {
  return { requestPayment: (req) => (req.appid === PLACEHOLDER_APP_ID ? sandbox : wechat).requestPayment(req) }
}
