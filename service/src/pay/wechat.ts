import { randomBytes } from 'node:crypto'
import { sign, verifySign, type SignType } from './sign.ts'
import { parseFlatXml, toFlatXml, XmlError } from './xml.ts'

/** What signs and checks messages for one merchant account (or for the sandbox). */
export interface MerchantKeys {
  appId: string
  mchId: string
  apiKey: string
  signType: SignType
}

/** The request for apps that the phone hands to WeChat: field names as WeChat's SDK takes them. */
export interface AppPayRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}

export function nonce(): string {
  // 32 characters, the longest WeChat accepts.
  return randomBytes(16).toString('hex')
}

/** Signs the app request for a prepay id, with the same key and sign type as the prepay call. */
export function appPayRequest(keys: MerchantKeys, prepayId: string, now = new Date(), noncestr = nonce()): AppPayRequest {
  const fields = {
    appid: keys.appId,
    partnerid: keys.mchId,
    prepayid: prepayId,
    package: 'Sign=WXPay' as const,
    noncestr,
    timestamp: String(Math.floor(now.getTime() / 1000)),
  }
  return { ...fields, sign: sign(fields, keys.apiKey, keys.signType) }
}

export interface UnifiedOrder {
  /** Our trade number, unique per payment attempt (at most 32 characters). */
  outTradeNo: string
  /** Amount in fen. */
  totalFee: number
  /** What the payer reads in WeChat; at most 128 bytes. */
  body: string
  clientIp: string
}

/** Who gives out prepay ids: WeChat Pay itself, or the local sandbox. */
export interface WechatGateway {
  readonly keys: MerchantKeys
  readonly sandbox: boolean
  unifiedOrder(order: UnifiedOrder): Promise<string>
}

/** Sends one XML request and gives back the XML answer; the only part that touches the network. */
export type XmlTransport = (url: string, xml: string) => Promise<string>

export class GatewayError extends Error {}

export const fetchTransport: XmlTransport = async (url, xml) => {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'text/xml; charset=utf-8' },
    body: xml,
    signal: AbortSignal.timeout(10_000),
  })
  return res.text()
}

export interface MerchantOptions {
  keys: MerchantKeys
  notifyUrl: string
  /** WeChat Pay's API host; a setting, since WeChat names a second one for fail-over. */
  apiBase: string
  transport?: XmlTransport
}

/** The v2 unified order for trade type APP: asks WeChat Pay for a prepay id and checks the answer's signature. */
export function merchantGateway(opts: MerchantOptions): WechatGateway {
  const transport = opts.transport ?? fetchTransport
  const { keys } = opts
  return {
    keys,
    sandbox: false,
    async unifiedOrder(order) {
      const params: Record<string, string> = {
        appid: keys.appId,
        mch_id: keys.mchId,
        nonce_str: nonce(),
        sign_type: keys.signType,
        body: order.body,
        out_trade_no: order.outTradeNo,
        total_fee: String(order.totalFee),
        spbill_create_ip: order.clientIp,
        notify_url: opts.notifyUrl,
        trade_type: 'APP',
      }
      params.sign = sign(params, keys.apiKey, keys.signType)
      let answer: Record<string, string>
      try {
        answer = parseFlatXml(await transport(`${opts.apiBase.replace(/\/$/, '')}/pay/unifiedorder`, toFlatXml(params)))
      } catch (err) {
        throw new GatewayError(err instanceof XmlError ? 'unreadable answer from WeChat Pay' : 'WeChat Pay unreachable')
      }
      if (answer.return_code !== 'SUCCESS') throw new GatewayError(`WeChat Pay refused: ${answer.return_msg ?? ''}`)
      if (!verifySign(answer, keys.apiKey, keys.signType)) throw new GatewayError('answer of WeChat Pay has a bad signature')
      if (answer.result_code !== 'SUCCESS' || !answer.prepay_id) {
        throw new GatewayError(`WeChat Pay refused: ${answer.err_code ?? ''} ${answer.err_code_des ?? ''}`.trim())
      }
      return answer.prepay_id
    },
  }
}

/** A payment notification that passed every check of the protocol; amounts are still to be compared. */
export interface VerifiedNotification {
  outTradeNo: string
  totalFee: number
  transactionId: string
  paid: boolean
  params: Record<string, string>
}

export type NotificationCheck = { ok: true; notice: VerifiedNotification } | { ok: false; reason: string }

/** Parses and checks a notification: the XML, the signature, and that it is meant for this merchant. */
export function checkNotification(keys: MerchantKeys, xml: string): NotificationCheck {
  let params: Record<string, string>
  try {
    params = parseFlatXml(xml)
  } catch {
    return { ok: false, reason: '报文格式错误' }
  }
  if (params.return_code !== 'SUCCESS') return { ok: false, reason: '通信失败' }
  const declared = (params.sign_type || 'MD5').toUpperCase()
  if (declared !== keys.signType) return { ok: false, reason: '签名类型不符' }
  if (!verifySign(params, keys.apiKey, keys.signType)) return { ok: false, reason: '签名失败' }
  if (params.appid !== keys.appId || params.mch_id !== keys.mchId) return { ok: false, reason: '商户不符' }
  const totalFee = Number(params.total_fee)
  if (!/^\d+$/.test(params.total_fee ?? '') || !Number.isSafeInteger(totalFee)) return { ok: false, reason: '金额格式错误' }
  if (!params.out_trade_no) return { ok: false, reason: '缺少商户订单号' }
  return {
    ok: true,
    notice: {
      outTradeNo: params.out_trade_no,
      totalFee,
      transactionId: params.transaction_id ?? '',
      paid: params.result_code === 'SUCCESS',
      params,
    },
  }
}

/** The reply WeChat Pay expects; anything but SUCCESS makes it send the notification again later. */
export function notifyReply(success: boolean, msg = success ? 'OK' : '处理失败'): string {
  return toFlatXml({ return_code: success ? 'SUCCESS' : 'FAIL', return_msg: msg })
}
