/**
 * The SKU popup of a list, fetched on the first plus tap: it is not needed to draw the list, and
 * keeping it (with its popup, stepper and badge) out of the first screen's code makes that lighter.
 */
import { markRaw, nextTick, shallowRef, useTemplateRef, type Component } from 'vue'

interface SkuPopupHandle {
  addSkuItem(id: string | number): Promise<void>
}

/** Put `ref="skuPopup"` on the `<component :is="view">` that shows it. */
export function useLazySkuPopup() {
  const view = shallowRef<Component>()
  const popup = useTemplateRef<SkuPopupHandle>('skuPopup')

  async function addSkuItem(id: string | number): Promise<void> {
    if (!view.value) view.value = markRaw((await import('./uni-popup-shop.vue')).default)
    await nextTick()
    await popup.value?.addSkuItem(id)
  }

  return { view, addSkuItem }
}
