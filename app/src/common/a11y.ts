/**
 * Names for the parts of Vant views that draw icons without any: a screen reader then says what a
 * button does ("减少数量") instead of "button". Used as directives on the Vant view itself.
 */
import type { Directive } from 'vue'

function nameStepper(el: HTMLElement, what: string | undefined) {
  const of = what ? `${what}的` : ''
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${of}数量`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${of}数量`)
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', `${of}数量`)
}

/** `<van-stepper v-stepper-names="line.SkuTitle" …>`: names its two buttons and its field. */
export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted: (el, b) => nameStepper(el, b.value),
  updated: (el, b) => nameStepper(el, b.value),
}

function dropDeadControls(el: HTMLElement) {
  for (const tab of Array.from(el.querySelectorAll('[role="tab"][aria-controls]'))) {
    if (!document.getElementById(tab.getAttribute('aria-controls') ?? '')) tab.removeAttribute('aria-controls')
  }
}

/**
 * `<van-tabs v-tabs-without-panels …>` for tabs that only choose what the list below shows: Vant
 * points each tab at a panel it never draws, which leaves readers a reference to nothing.
 */
export const vTabsWithoutPanels: Directive<HTMLElement> = {
  mounted: (el) => dropDeadControls(el),
  updated: (el) => dropDeadControls(el),
}
