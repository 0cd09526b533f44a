/**
 * Repairs of what Vant views tell a screen reader, as directives on the view itself (the quantity
 * box's names are `v-stepper-names` in stepper-names.ts).
 */
import type { Directive } from 'vue'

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
