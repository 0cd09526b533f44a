/**
 * The two ways to settle what the service has created: WeChat Pay through the phone's payment
 * facility (the sandbox cashier on the web), and the account with the six-digit pay password.
 * The client never decides that anything is paid: after either, the caller reads the order again.
 */
import { request, type ServiceEnvelope } from './request'
import { platform, type PaymentOutcome, type WechatPayRequest } from '@/platform'
import { settings } from '@/settings'
import { useStore } from '@/store'

/** Every payment call sends 1: WeChat Pay for the preparing calls, and the account call the same. */
export const TRADE_TYPE = 1

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/**
 * The APP-payment request from the four fields at the top level of the preparing answer (not from
 * `Data`). `timestamp` is the number whose decimal digits `TimeStamp` holds.
 */
export function wechatPayRequest(answer: ServiceEnvelope): WechatPayRequest {
  const stamp = text(answer.TimeStamp).trim()
  return {
    appid: settings.wechatAppId,
    partnerid: settings.wechatMchId,
    prepayid: text(answer.PrepayId),
    package: 'Sign=WXPay',
    noncestr: text(answer.NonceStr),
    timestamp: /^\d+$/.test(stamp) ? Number(stamp) : NaN,
    sign: text(answer.Sign),
  }
}

function userCode(): string {
  return String(useStore().userInfo.UserCode ?? '')
}

/**
 * WeChat Pay for an order. Rejects when the service refuses to prepare (its message already shown);
 * otherwise resolves with what the facility reported. 'success' means only "reload the order".
 */
export async function payOrderWithWechat(orderCode: string): Promise<PaymentOutcome> {
  const answer = await request('/api/Pay/LaunchProductTradePay', { orderCode, tradeType: TRADE_TYPE, userCode: userCode() }, 'POST', true)
  return platform().payment.requestPayment(wechatPayRequest(answer))
}

/** WeChat Pay for a recharge record of the wallet; same outcome rules as an order. */
export async function payRechargeWithWechat(code: string): Promise<PaymentOutcome> {
  const answer = await request('/api/Pay/LaunchRechargeTradePay', { tradeType: TRADE_TYPE, code }, 'POST')
  return platform().payment.requestPayment(wechatPayRequest(answer))
}

/** The account pays (balance for an order, points for a points order). Rejects on refusal, message shown. */
export async function payWithPassword(orderCode: string, password: string): Promise<void> {
  await request('/api/Pay/LaunchProductTradePayWithBalance', { password, orderCode, userCode: userCode(), tradeType: TRADE_TYPE }, 'POST', true)
}

/** The code a payable record is paid under: `orderCode`, or `OrderCode` when that is absent or empty. */
export function payableCode(record: { orderCode?: unknown; OrderCode?: unknown } | null | undefined): string {
  const own = text(record?.orderCode)
  return own !== '' ? own : text(record?.OrderCode)
}
