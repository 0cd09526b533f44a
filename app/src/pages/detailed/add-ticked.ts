/**
 * Several regular purchases into the goods cart in one go: each product's first SKU, one of it,
 * merged by `skuID` exactly as the SKU popup merges, and the cart saved once so the badge moves once.
 */
import { horn, isRequestFailure, NETWORK_TOAST } from '@/common/horn'
import type { SkuRecord } from '@/common/product'
import { mergeSku } from '@/components/uni-popup/sku-popup'
import { platform } from '@/platform'
import { useStore } from '@/store'
import type { Row } from './rules'

export interface TickedOutcome {
  /** rows whose first SKU went into the cart */
  added: Row[]
  /** rows whose product offers no SKU today: nothing of them went in */
  unavailable: Row[]
}

/**
 * Resolves to what went in, or to undefined when a SKU list could not be read: then nothing is
 * added at all, so a retry cannot put some products in twice.
 */
export async function addTickedToCart(rows: readonly Row[]): Promise<TickedOutcome | undefined> {
  const { ui } = platform()
  // One indicator for the whole batch: each call's own would end with the first answer.
  ui.showLoading('', true)
  let lists: SkuRecord[][]
  try {
    lists = await Promise.all(
      rows.map((r) => horn.request<SkuRecord[]>('/api/Product/getSkuInfo', { ProID: String(r.ProID) }, 'POST', true).then((res) => (Array.isArray(res.Data) ? res.Data : []))),
    )
  } catch (err) {
    // A message takes the indicator's place (closing the indicator would close the message too).
    // A refusal has shown the service's message already; a silent call that got no answer has not.
    if (!isRequestFailure(err)) ui.hideLoading()
    else if (err.kind === 'transport') horn.toast(NETWORK_TOAST)
    return undefined
  }
  ui.hideLoading()

  const store = useStore()
  const cart = store.cartList
  const outcome: TickedOutcome = { added: [], unavailable: [] }
  rows.forEach((row, i) => {
    const first = lists[i][0]
    if (!first) {
      outcome.unavailable.push(row)
      return
    }
    // The favourite's picture is the product's picture on the image host, as the popup would set it.
    mergeSku(cart, { ...first, Imgurl: row.PImgurl, checked: true }, 1)
    outcome.added.push(row)
  })
  if (outcome.added.length) store.saveCartList(cart)
  return outcome
}
