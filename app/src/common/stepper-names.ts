/**
 * `v-stepper-names`: names the parts of a Vant quantity box for a screen reader (its minus and plus
 * buttons carry only a drawn sign, its input no label). Given on the van-stepper; the value names
 * the count ("数量" when none is given).
 */
import type { Directive } from 'vue'

function name(el: HTMLElement, what: string | undefined): void {
  const label = what || '数量'
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${label}`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${label}`)
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', label)
}

export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => name(el, binding.value),
  updated: (el, binding) => name(el, binding.value),
}
