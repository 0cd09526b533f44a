/**
 * The system text size on the phone. The web view would scale every text by it on its own, inside
 * boxes laid out for the standard size; so the size is read once, the web view is set back to 100%
 * and the app grows its own type scale and hit areas instead (common/text-size.ts).
 */
import type { TextZoomAdapter } from '../text-zoom'

/** The part of @capacitor/text-zoom used here. */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>
  set(options: { value: number }): Promise<void>
}

export function createPhoneTextZoom(plugin: TextZoomPlugin): TextZoomAdapter {
  return {
    async preferred() {
      const { value } = await plugin.getPreferred()
      await plugin.set({ value: 1 })
      return Number.isFinite(value) && value > 0 ? value : 1
    },
  }
}
