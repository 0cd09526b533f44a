import type { Product, Sku } from '../db/tables/catalogue.ts'
import { renderHtml } from '../db/seed/product-html.ts'
import { fullAddress } from './profile.ts'
import { yuan } from './money.ts'

type ListProduct = Pick<Product, 'id' | 'title' | 'image' | 'is_hot' | 'unit' | 'price_fen' | 'pri_unit'>

/** The element of every product list the screens show. */
export interface ProductListRecord {
  ProID: number
  Title: string
  PImgurl: string
  IsHot: number
  ProUint: string
  /** Null for anyone who may not see prices (price-gate.ts), like every price field below. */
  Price: number | null
  PriUnit: string
  Tags: string | null
}

export function priceText(fen: number): string {
  return String(yuan(fen))
}

export function listRecord(p: ListProduct, imageBase: string): ProductListRecord {
  return {
    ProID: p.id,
    Title: p.title,
    PImgurl: fullAddress(imageBase, p.image),
    IsHot: p.is_hot,
    ProUint: p.unit,
    Price: yuan(p.price_fen),
    PriUnit: p.pri_unit,
    Tags: priceText(p.price_fen),
  }
}

export const listColumns = ['products.id', 'products.title', 'products.image', 'products.is_hot', 'products.unit', 'products.price_fen', 'products.pri_unit'] as const

/** listRecord of a row read as an array of listColumns, in their order. */
export function listRecordOfRow(row: unknown[], imageBase: string): ProductListRecord {
  const [id, title, image, isHot, unit, priceFen, priUnit] = row as [number, string, string, number, string, number, string]
  return listRecord({ id, title, image, is_hot: isHot, unit, price_fen: priceFen, pri_unit: priUnit }, imageBase)
}

export interface SpuRecord {
  ProID: number
  ClassID: number
  Title: string
  Brief: string
  Imgurl: string
  StrImgurls: Array<{ url: string }>
  Tags: string | null
  Price: number | null
  Urls: string
  PostName: string
  Recommend: number
  ProTagSet: string
  Brand: string
  Origin: string
  Content: string
}

export function spuRecord(p: Product, images: string[], tagIds: number[], imageBase: string): SpuRecord {
  return {
    ProID: p.id,
    ClassID: p.category_id,
    Title: p.title,
    Brief: p.subtitle,
    Imgurl: p.image,
    StrImgurls: (images.length ? images : [p.image]).map((url) => ({ url })),
    Tags: priceText(p.price_fen),
    Price: yuan(p.price_fen),
    Urls: p.unit,
    PostName: p.pri_unit,
    Recommend: p.sales,
    ProTagSet: tagIds.join(','),
    Brand: p.brand,
    Origin: p.origin,
    Content: renderHtml(p.content_html, imageBase),
  }
}

export interface SkuRecord {
  skuID: number
  ProID: number
  SkuTitle: string
  Title: string
  Price: number | null
  skuNum: number
  PriUnit: string
  ProUnit: string
  /** Packs left; null when the shop does not count them. */
  Stock: number | null
  AttrParaName: string
  Imgurl: string
}

export function skuRecord(s: Sku, productTitle: string): SkuRecord {
  return {
    skuID: s.id,
    ProID: s.product_id,
    SkuTitle: s.title,
    Title: productTitle,
    Price: yuan(s.price_fen),
    skuNum: s.sku_num,
    PriUnit: s.pri_unit,
    ProUnit: s.pro_unit,
    Stock: s.stock,
    AttrParaName: '',
    Imgurl: s.image,
  }
}
