import type { WechatPayConfig } from '../config.ts'
import { sandboxGateway, type SandboxGateway } from './sandbox.ts'
import { parseSignType } from './sign.ts'
import { merchantGateway, type WechatGateway } from './wechat.ts'

/**
 * WeChat Pay itself when the merchant id and API key are set, the local sandbox when neither is.
 * Half a merchant set-up is a mistake the operator must hear about at start, not at the first payment.
 */
export function gatewayFor(cfg: WechatPayConfig): WechatGateway | SandboxGateway {
  const signType = parseSignType(cfg.signType)
  const given = [cfg.mchId, cfg.apiKey].filter(Boolean).length
  if (given === 0) return sandboxGateway(cfg.appId, '')
  if (given === 1 || !cfg.appId) {
    throw new Error('WeChat Pay needs MALL_WECHAT_APP_ID, MALL_WECHAT_MCH_ID and MALL_WECHAT_API_KEY together (or none of them for the sandbox)')
  }
  return merchantGateway({ keys: { appId: cfg.appId, mchId: cfg.mchId, apiKey: cfg.apiKey, signType }, notifyUrl: cfg.notifyUrl, apiBase: cfg.apiBase })
}

export function isSandbox(g: WechatGateway): g is SandboxGateway {
  return g.sandbox
}

/** WeChat wants the payer's IPv4 address; loopback and IPv6 callers are given as 127.0.0.1. */
export function payerIp(ip: string): string {
  const v4 = ip.replace(/^::ffff:/, '')
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(v4) ? v4 : '127.0.0.1'
}
