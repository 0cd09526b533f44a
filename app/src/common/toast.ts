import { platform } from '@/platform'

/** A short message that closes by itself; it blocks nothing. An empty text has nothing to show. */
export function toast(text: string, duration = 2000, successIcon = false): void {
  if (text === '') return
  platform().ui.toast(text, duration, successIcon)
}
