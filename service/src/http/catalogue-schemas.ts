import { Type } from '@sinclair/typebox'

/** The product list record, as every product list of the catalogue sends it. */
export const ProductListRecord = Type.Object({
  ProID: Type.Integer(),
  Title: Type.String(),
  PImgurl: Type.String(),
  IsHot: Type.Integer(),
  ProUint: Type.String(),
  Price: Type.Number(),
  PriUnit: Type.String(),
  Tags: Type.String(),
})

export const ProductList = Type.Array(ProductListRecord)

export const SearchPage = Type.Object({ lists: ProductList, size: Type.Integer() })
