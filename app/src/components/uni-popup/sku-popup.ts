/**
 * What the two quick-add popups share: loading a product and its SKUs for an id, and adding the
 * chosen SKU to the goods cart by the cart's one add rule (`mergeSku`).
 */
import { computed, ref } from 'vue'
import { horn } from '@/common/horn'
import { bus } from '@/common/bus'
import { latestOnly } from '@/common/latest-only'
import { hasPrice, usePriceGate } from '@/common/price-gate'
import type { ProductRecord, SkuRecord } from '@/common/product'
import { mergeSku } from '@/common/cart'
import { useStore } from '@/store'
import { switchTab } from '@/nav'
import { usePageContext } from '@/nav/hooks'
import { SOLD_OUT_TOAST, soldOut } from '@/common/stock'

/**
 * The count a quantity box holds, as a whole number within its bounds. The box corrects its text
 * only when it loses focus, and a tap on a button does not always take the focus (WebKit): an add
 * can read the text as typed, empty or past the bound.
 */
export function boundedQuantity(value: unknown, max: number): number {
  const n = Math.trunc(Number(value))
  if (!Number.isFinite(n) || n < 1) return 1
  return Math.min(n, max)
}

export function useSkuPopup() {
  const store = useStore()
  const gate = usePriceGate()
  const loadedProduct = ref<{ id: string; record: ProductRecord | null }>()
  const skus = ref<SkuRecord[]>([])
  // SKUs the service sent without prices (a login no longer certified) open nothing either.
  const open = computed(() => gate.value && skus.value.every((s) => hasPrice(s.Price)))
  const skusFor = ref<string>()
  // The product shown beside the chips is the chips' own: when its call failed, a cart line must not
  // take the picture of the product shown before.
  const product = computed(() => (loadedProduct.value && loadedProduct.value.id === skusFor.value ? loadedProduct.value.record : null))
  // Kept between openings on purpose: an index past the new list means no chip is chosen.
  const chosen = ref(0)
  const show = ref(false)
  const cartCount = computed(() => store.cartList.reduce((n, l) => n + (Number(l.Quantity) || 0), 0))
  const answers = latestOnly()
  // The popup lives on the page's body, not inside the page: left open while another screen is
  // pushed over its page, its overlay would lie over that screen and swallow the first tap.
  usePageContext()?.life.on('hide', () => (show.value = false))

  /** Opens for a product id once its SKUs are in; `onSkus` runs on the new list before it shows. */
  async function load(id: string | number, onSkus?: (list: SkuRecord[]) => void): Promise<void> {
    const ticket = answers.next()
    const proId = String(id)
    // An answer for a product the owner has since replaced must not overwrite the newer one.
    const detail = horn.request<{ Spu?: ProductRecord }>('/api/Product/ProductDetail', proId, 'POST').then((res) => {
      if (answers.current(ticket)) loadedProduct.value = { id: proId, record: res.Data?.Spu ?? null }
    })
    const list = horn.request<SkuRecord[]>('/api/Product/getSkuInfo', { ProID: proId }, 'POST').then((res) => {
      if (!answers.current(ticket)) return
      const data = Array.isArray(res.Data) ? res.Data : []
      onSkus?.(data)
      skus.value = data
      skusFor.value = proId
      show.value = true
    })
    await Promise.allSettled([detail, list])
  }

  function add(quantity: number, publish: boolean): void {
    const sku = skus.value[chosen.value]
    if (!sku) {
      horn.toast('请选择参数规格')
      return
    }
    if (!open.value) return
    if (soldOut(sku)) {
      horn.toast(SOLD_OUT_TOAST)
      return
    }
    store.saveCartList(mergeSku(store.cartList, { ...sku, Imgurl: horn.imageUrl() + (product.value?.Imgurl ?? '') }, quantity))
    horn.toast('添加成功')
    if (publish) bus.emit('changeCommitBar')
  }

  function toCart(): void {
    show.value = false
    switchTab('pages/cart/index')
  }

  return { open, product, skus, chosen, show, cartCount, load, add, toCart }
}
