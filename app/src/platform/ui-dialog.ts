/** The confirm dialog, loaded on first use (see ui.ts). */
import 'vant/es/dialog/style'
import { showConfirmDialog as vantConfirm, type DialogOptions } from 'vant'

/**
 * Vant's dialog, named for screen readers by its title. Vant puts the title text itself into
 * aria-labelledby, where an element id belongs, so the dialog would have no name at all.
 */
export function showConfirmDialog(opts: DialogOptions): Promise<unknown> {
  const shown = vantConfirm(opts)
  const name = String(opts.title || opts.message || '')
  const fix = () => {
    for (const d of Array.from(document.querySelectorAll('.van-dialog[aria-labelledby]'))) {
      d.removeAttribute('aria-labelledby')
      d.setAttribute('aria-label', name)
    }
  }
  // the dialog is drawn on the next render; once more after its opening transition has begun
  queueMicrotask(fix)
  setTimeout(fix, 0)
  setTimeout(fix, 100)
  return shown
}
