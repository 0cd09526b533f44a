/** The catalogue's records as the service sends them; field names are the wire's own. */

/** One element of every product list of the catalogue (home, categories, search, rankings). */
export interface ProductListRecord {
  ProID: string | number
  Title?: string
  /** a full picture address, used as it comes */
  PImgurl?: string
  IsHot?: boolean | number | string
  ProUint?: string
  /** null when the service withholds prices from the caller */
  Price?: number | string | null
  PriUnit?: string
  [field: string]: unknown
}

/** The product record of the detail call (`Data.Spu`), as far as the quick-add popups read it. */
export interface ProductRecord {
  ProID?: string | number
  Title?: string
  /** relative to the image host */
  Imgurl?: string
  /** the display price text; null when withheld */
  Tags?: string | null
  [field: string]: unknown
}

/** One SKU of a product, as the SKU call sends it; a cart line is this record plus three fields. */
export interface SkuRecord {
  skuID: string | number
  ProID: string | number
  SkuTitle?: string
  Title?: string
  skuNum?: number | string
  PriUnit?: string
  ProUnit?: string
  /** null when the service withholds prices from the caller: never put into a cart then */
  Price: number | string
  Imgurl?: string
  /** packs left; null when the shop does not count them */
  Stock?: number | null
  checked?: boolean
  Quantity?: number
  [field: string]: unknown
}

/** The service sends flags as booleans, 0/1 or their text. */
export function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}
