/** The product screen's rules: the hot mark, the SKU list, the browsing history and the header's section. */
import type { SkuRecord } from '@/common/product'
import type { BrowsedProduct } from '@/store/types'

export const HISTORY_MAX = 20
export const ANCHOR_NAMES = ['商品', '详情', '推荐'] as const

export interface DetailProduct {
  ProID?: string | number
  Title?: string
  Imgurl?: string
  StrImgurls?: { url?: string }[]
  Tags?: string
  Urls?: string
  PostName?: string
  Recommend?: number | string
  Brief?: string
  ProTagSet?: string
  Content?: string
  [field: string]: unknown
}

/** An entry of the browsing history, as the typed kv keeps it under `productlist`. */
export type { BrowsedProduct } from '@/store/types'

export interface Anchor {
  name: string
  top: number
  height: number
}

/** Tag 11 marks the products of the hot-sale ranking; the tag ids come as one text. */
export function isFire(tagSet: unknown): boolean {
  return String(tagSet ?? '').includes('11')
}

/** `AttrParaName` comes as JSON text; it travels into the cart line as the structure it encodes. */
export function decodeSkus(list: unknown): SkuRecord[] {
  if (!Array.isArray(list)) return []
  return list.map((sku: SkuRecord) => {
    const raw = sku.AttrParaName
    if (typeof raw !== 'string' || !raw) return sku
    try {
      return { ...sku, AttrParaName: JSON.parse(raw) as unknown }
    } catch {
      // A malformed value stays as it came rather than losing the whole list.
      return sku
    }
  })
}

/** Newest first, one entry per product, at most twenty. */
export function recordBrowsed(list: unknown, product: DetailProduct, imageBase: string): BrowsedProduct[] {
  const entry: BrowsedProduct = {
    ProID: product.ProID ?? '',
    PImgurl: imageBase + (product.Imgurl ?? ''),
    Title: product.Title,
    ProUint: product.Urls,
    Tags: product.Tags,
    PriUnit: product.PostName,
  }
  const before = Array.isArray(list) ? (list as BrowsedProduct[]) : []
  const rest = before.filter((p) => String(p?.ProID) !== String(entry.ProID))
  return [entry, ...rest].slice(0, HISTORY_MAX)
}

export function placeholderAnchors(): Anchor[] {
  return ANCHOR_NAMES.map((name, i) => ({ name, top: -(i + 1), height: 0 }))
}

/** The three sections from the measured heights of the top, description and suggestion blocks. */
export function measuredAnchors(top: number, detail: number, suggest: number): Anchor[] {
  return [
    { name: ANCHOR_NAMES[0], top: 0, height: top },
    { name: ANCHOR_NAMES[1], top, height: detail },
    { name: ANCHOR_NAMES[2], top: top + detail, height: suggest },
  ]
}

/** The section in view at scroll position y; the tests run in order and a later match wins. */
export function sectionAt(y: number, anchors: readonly Anchor[], pageHeight: number, current: number): number {
  const [goods, detail, suggest] = anchors
  let section = current
  if (y <= goods.height) section = 0
  if (y > goods.height && y < pageHeight - suggest.height) section = 1
  if (y > goods.height + detail.height - 250) section = 2
  return section
}
