/**
 * After a form is sent successfully: its toast (no icon) stands for a second, then goes away with
 * the screen, which goes back one step. The pause ends with the page, so a screen closed in the
 * meantime is not stepped back twice.
 */
import { navigateBack } from '@/nav'
import type { PageHandle } from '@/nav/hooks'
import { platform } from '@/platform'
import { toast } from './toast'

export const SENT_PAUSE_MS = 1000

export function toastThenBack(page: PageHandle, text: string): void {
  toast(text)
  page.setTimeout(() => {
    platform().ui.hideLoading()
    navigateBack(1)
  }, SENT_PAUSE_MS)
}
