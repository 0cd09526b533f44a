/**
 * 大字模式 and the phone's own text size. Both end in one factor on the type scale of
 * styles/theme.css (`--text-scale`); from the large step on, the `large-text` class also grows the
 * hit areas to 60 x 60. The switch is kept on the phone; the system size is read once at start.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { kv } from '@/common/kv'

/** The factor of 大字模式: body text (14 px) becomes 18 px and more. */
export const LARGE_TEXT_SCALE = 1.3
/** The phone may ask for more, up to this; past it the screens' rows no longer hold their text. */
export const MAX_TEXT_SCALE = 1.5

/** The factor for the switch and the phone's text size: the larger of the two, within the bounds. */
export function textScale(large: boolean, system: number): number {
  const fromSystem = Number.isFinite(system) ? Math.min(Math.max(system, 1), MAX_TEXT_SCALE) : 1
  return Math.max(large ? LARGE_TEXT_SCALE : 1, fromSystem)
}

/** whether the switch in 设置 is on (the phone's own size is not part of it) */
export const largeText = ref(false)
let systemZoom = 1

function apply(root: HTMLElement | undefined = typeof document === 'undefined' ? undefined : document.documentElement): void {
  if (!root) return
  const scale = textScale(largeText.value, systemZoom)
  root.style.setProperty('--text-scale', String(scale))
  root.classList.toggle('large-text', scale >= LARGE_TEXT_SCALE)
}

/** Before the first screen: the stored switch at once, the phone's size when it has answered. */
export async function startTextSize(): Promise<void> {
  largeText.value = kv.get('largeText') === true
  systemZoom = 1
  apply()
  try {
    systemZoom = await platform().textZoom.preferred()
  } catch (err) {
    console.error('text size: the phone did not tell its text size', err)
  }
  apply()
}

export function setLargeText(on: boolean): Promise<void> {
  largeText.value = on
  apply()
  return kv.set('largeText', on)
}
