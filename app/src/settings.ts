/**
 * Fixed configuration of the build. Every value comes from a VITE_* variable at build time and falls
 * back to a local default that works when the client is served by the reference mall service.
 * None of these is a secret: the app id, merchant id and map key are public identifiers.
 */
export interface ServiceSettings {
  /** prefix of every `request` path; ends with "/" */
  serviceBaseUrl: string
  /** prefix of the relative picture paths the service returns; ends with "/" */
  imageBaseUrl: string
  /** origin of interface pictures ("/uploads/appimg/") and update packages ("/uploads/app/"); no trailing "/" */
  assetHost: string
  /** origin of the avatar upload; no trailing "/" */
  uploadHost: string
  timeoutMs: number
  wechatAppId: string
  wechatMchId: string
  /** AMap web-service key of the place suggestions; empty keeps them off */
  amapKey: string
  /** Leaflet tile address with {z}/{x}/{y} (and {s}, one of 1-4); empty draws the map on a plain background */
  mapTileUrl: string
  /** the iOS app's App Store page (itms-apps:// or https://apps.apple.com/...); updates on iOS open it */
  appStoreUrl: string
  operator: OperatorTexts
}

export interface OperatorTexts {
  legalNotice: string
  contactEmail: string
  contactTel: string
  contactWechat: string
  serviceHotline: string
  privacyPolicy: string
  userAgreement: string
  /** who publishes the two agreements, and the contact for privacy questions */
  company: string
  mallName: string
  privacyContact: string
  privacyTel: string
  privacyEmail: string
  address: string
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8787'
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function withoutSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function pick(value: string | undefined, fallback: string): string {
  const v = value?.trim()
  return v ? v : fallback
}

// AMap's road tiles, which the service's page policy lets in; "none" draws a plain background.
const AMAP_TILES = 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'

function tileUrl(value: string | undefined): string {
  const v = pick(value, AMAP_TILES)
  return v === 'none' ? '' : v
}

export function readSettings(env: Partial<ImportMetaEnv> = import.meta.env): ServiceSettings {
  const origin = pageOrigin()
  return {
    serviceBaseUrl: withSlash(pick(env.VITE_SERVICE_BASE_URL, `${origin}/`)),
    imageBaseUrl: withSlash(pick(env.VITE_IMAGE_BASE_URL, `${origin}/`)),
    assetHost: withoutSlash(pick(env.VITE_ASSET_HOST, origin)),
    uploadHost: withoutSlash(pick(env.VITE_UPLOAD_HOST, origin)),
    timeoutMs: 60000,
    // Placeholders of the right shape; a release build sets the operator's own ids.
    wechatAppId: pick(env.VITE_WECHAT_APP_ID, 'wx0000000000000000'),
    wechatMchId: pick(env.VITE_WECHAT_MCH_ID, '1000000000'),
    // No placeholder key: a made-up one would send what the buyer types to AMap for nothing.
    amapKey: pick(env.VITE_AMAP_KEY, ''),
    mapTileUrl: tileUrl(env.VITE_MAP_TILE_URL),
    appStoreUrl: pick(env.VITE_APP_STORE_URL, ''),
    operator: {
      legalNotice: '蓝杉商城 版权所有 © 2024 蓝杉供应链',
      contactEmail: pick(env.VITE_CONTACT_EMAIL, 'service@lanshan.example'),
      contactTel: pick(env.VITE_CONTACT_TEL, '400-000-0000'),
      contactWechat: pick(env.VITE_CONTACT_WECHAT, 'lanshan_service'),
      serviceHotline: pick(env.VITE_SERVICE_HOTLINE, '400-000-0000'),
      privacyPolicy: '蓝杉商城尊重并保护所有用户的个人隐私。我们仅为提供商品浏览、下单配送与售后服务收集必要的信息，不会向第三方出售您的个人信息。',
      userAgreement: '欢迎使用蓝杉商城。使用本应用即表示您同意遵守平台的交易规则，如实填写店铺与收货信息，并按约定完成支付与收货。',
      company: pick(env.VITE_OPERATOR_COMPANY, '广州蓝杉供应链管理有限公司'),
      mallName: '蓝杉商城',
      privacyContact: pick(env.VITE_PRIVACY_CONTACT, '李女士'),
      privacyTel: pick(env.VITE_PRIVACY_TEL, '400-000-0000'),
      privacyEmail: pick(env.VITE_PRIVACY_EMAIL, 'privacy@lanshan.example'),
      address: pick(env.VITE_OPERATOR_ADDRESS, '广东省广州市天河区蓝杉路1号'),
    },
  }
}

export const settings: ServiceSettings = readSettings()
