import { randomBytes } from 'node:crypto'
import { sign } from './sign.ts'
import type { MerchantKeys, WechatGateway } from './wechat.ts'
import { nonce } from './wechat.ts'
import { toFlatXml } from './xml.ts'

// Without merchant settings the service stands in for WeChat Pay: it gives out prepay ids itself and,
// when the client's sandbox cashier confirms, writes the notification WeChat Pay would send, signed with
// a key that lives only in this process. The notification then takes the one road to "paid" that real
// payments take, so the sandbox cannot mark anything paid that the notify handler would refuse.

export interface SandboxGateway extends WechatGateway {
  readonly sandbox: true
  /** The notification of a successful payment of the given trade. */
  notification(trade: { outTradeNo: string; totalFee: number }, now?: Date): string
}

function stamp(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`
}

export function sandboxGateway(appId: string, mchId: string): SandboxGateway {
  const keys: MerchantKeys = {
    appId: appId || 'wxsandbox00000000',
    mchId: mchId || '1000000000',
    apiKey: randomBytes(16).toString('hex'),
    signType: 'MD5',
  }
  return {
    keys,
    sandbox: true,
    async unifiedOrder() {
      // Shaped like WeChat's own ids ("wx" + time + random) so that the client cannot tell the difference.
      return `wx${stamp(new Date())}${randomBytes(12).toString('hex')}`
    },
    notification(trade, now = new Date()) {
      const params: Record<string, string> = {
        appid: keys.appId,
        mch_id: keys.mchId,
        nonce_str: nonce(),
        result_code: 'SUCCESS',
        return_code: 'SUCCESS',
        openid: 'sandbox-payer',
        trade_type: 'APP',
        bank_type: 'OTHERS',
        fee_type: 'CNY',
        total_fee: String(trade.totalFee),
        cash_fee: String(trade.totalFee),
        out_trade_no: trade.outTradeNo,
        transaction_id: `4200${stamp(now)}${randomBytes(6).toString('hex')}`,
        time_end: stamp(now),
      }
      params.sign = sign(params, keys.apiKey, keys.signType)
      return toFlatXml(params)
    },
  }
}
