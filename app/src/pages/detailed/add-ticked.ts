/**
 * Several regular purchases into the goods cart in one go: each product's first SKU, one of it,
 * merged by `skuID` exactly as the SKU popup merges, and the cart saved once so the badge moves once.
 */
import { horn, isRequestFailure, NETWORK_TOAST } from '@/common/horn'
import type { SkuRecord } from '@/common/product'
import { mergeSku } from '@/common/cart'
import { platform } from '@/platform'
import { useStore } from '@/store'
import type { Row } from './rules'

export interface TickedOutcome {
  /** rows whose first SKU went into the cart */
  added: Row[]
  /** rows whose product offers no SKU today (none listed, or off sale): nothing of them went in */
  unavailable: Row[]
}

/**
 * Resolves to what went in, or to undefined when the batch could not be read as a whole (no answer,
 * or the login was refused): then nothing is added at all, so a retry cannot put some products in twice.
 */
export async function addTickedToCart(rows: readonly Row[]): Promise<TickedOutcome | undefined> {
  const { ui } = platform()
  // One indicator for the whole batch: each call's own would end with the first answer.
  ui.showLoading('', true)
  const answers = await Promise.allSettled(
    rows.map((r) => horn.request<SkuRecord[]>('/api/Product/getSkuInfo', { ProID: String(r.ProID) }, 'POST', true).then((res) => (Array.isArray(res.Data) ? res.Data : []))),
  )
  const store = useStore()
  const failures = answers.flatMap((a) => (a.status === 'rejected' ? [a.reason as unknown] : []))
  if (failures.some((f) => !isRequestFailure(f) || f.kind === 'transport')) {
    // The network message takes the indicator's place; a silent call that got no answer showed none.
    horn.toast(NETWORK_TOAST)
    return undefined
  }
  // A refused login has logged the buyer out already (and said so): nothing may be bought now.
  if (!store.userInfo.UserCode) {
    if (!failures.length) ui.hideLoading()
    return undefined
  }
  // A refusal of one product (gone off sale) has shown its message, which stays: hiding the
  // indicator would close it too. The outcome's own message follows.
  if (!failures.length) ui.hideLoading()

  let cart = store.cartList
  const outcome: TickedOutcome = { added: [], unavailable: [] }
  rows.forEach((row, i) => {
    const a = answers[i]
    const first = a.status === 'fulfilled' ? a.value[0] : undefined
    if (!first) {
      outcome.unavailable.push(row)
      return
    }
    // The favourite's picture is the product's picture on the image host, as the popup would set it.
    cart = mergeSku(cart, { ...first, Imgurl: row.PImgurl }, 1)
    outcome.added.push(row)
  })
  if (outcome.added.length) store.saveCartList(cart)
  return outcome
}
