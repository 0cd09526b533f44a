/**
 * Swallows taps while a modal wait is up. It is raised in the same turn as the call that starts
 * the wait, so a second tap that lands before the loading indicator has painted (or before its
 * code has arrived) cannot send the same thing twice.
 */
type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

// Clicks carry every button and cell; a key press on a focused button turns into a click too.
const EVENTS = ['click', 'dblclick', 'submit'] as const

export interface TapShield {
  raise(): void
  lower(): void
  readonly raised: boolean
}

export function createTapShield(target: Target | undefined = typeof window === 'undefined' ? undefined : window): TapShield {
  let raised = false
  const swallow = (e: Event) => {
    e.stopImmediatePropagation()
    e.preventDefault()
  }
  return {
    raise() {
      if (raised || !target) return
      raised = true
      // Capture phase on the window: the event stops before any element below sees it.
      for (const name of EVENTS) target.addEventListener(name, swallow, true)
    },
    lower() {
      if (!raised || !target) return
      raised = false
      for (const name of EVENTS) target.removeEventListener(name, swallow, true)
    },
    get raised() {
      return raised
    },
  }
}
