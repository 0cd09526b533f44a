import { Type } from '@sinclair/typebox'

/** The product list record, as every product list of the catalogue sends it. */
export const ProductListRecord = Type.Object({
  ProID: Type.Integer(),
  Title: Type.String(),
  PImgurl: Type.String(),
  IsHot: Type.Integer(),
  ProUint: Type.String(),
  // Null for a caller who may not see prices.
  Price: Type.Unsafe<number | null>({ type: ['number', 'null'] }),
  PriUnit: Type.String(),
  Tags: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
})

export const ProductList = Type.Array(ProductListRecord)

export const SearchPage = Type.Object({ lists: ProductList, size: Type.Integer() })
