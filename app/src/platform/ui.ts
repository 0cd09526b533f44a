import { showToast, showLoadingToast, closeToast } from 'vant'
// Function-style Vant APIs get no styles from the resolver.
import 'vant/es/toast/style'
import { createTapShield } from './tap-shield'

export interface ConfirmOptions {
  title: string
  message: string
  confirmText?: string
  cancelText?: string
}

export interface UiAdapter {
  /** a short message that closes by itself; it shares one place with the loading indicator */
  toast(text: string, durationMs?: number, success?: boolean): void
  /** the one loading indicator of the app; `modal` blocks touches */
  showLoading(text?: string, modal?: boolean): void
  hideLoading(): void
  confirm(opts: ConfirmOptions): Promise<boolean>
}

export function createVantUi(): UiAdapter {
  // Vant's own click block follows the indicator's render; the shield holds from the call on.
  const shield = createTapShield()
  return {
    toast(text, durationMs = 2000, success = false) {
      shield.lower()
      showToast({ message: text, duration: durationMs, type: success ? 'success' : 'text', forbidClick: false })
    },
    showLoading(text = '', modal = true) {
      if (modal) shield.raise()
      else shield.lower()
      showLoadingToast({ message: text, duration: 0, forbidClick: modal, loadingType: 'spinner' })
    },
    hideLoading() {
      shield.lower()
      closeToast()
    },
    async confirm({ title, message, confirmText, cancelText }) {
      // The first screen asks nothing; the dialog and its styles come with the first question.
      const { showConfirmDialog } = await import('./ui-dialog')
      try {
        await showConfirmDialog({ title, message, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: 'var(--van-primary-color)' })
        return true
      } catch {
        return false
      }
    },
  }
}

export type UiEvent =
  | { type: 'toast'; text: string; durationMs: number; success: boolean }
  | { type: 'loading'; text: string; modal: boolean }
  | { type: 'hideLoading' }
  | { type: 'confirm'; title: string; message: string; answer: boolean }

/** Records what would be shown; confirm answers come from `answers` in order (true when exhausted). */
export function createMemoryUi(answers: boolean[] = []): UiAdapter & { events: UiEvent[]; answers: boolean[]; toasts(): string[]; loadingShown: boolean } {
  const ui = {
    events: [] as UiEvent[],
    answers,
    loadingShown: false,
    toasts() {
      return ui.events.filter((e): e is Extract<UiEvent, { type: 'toast' }> => e.type === 'toast').map((e) => e.text)
    },
    toast(text: string, durationMs = 2000, success = false) {
      ui.loadingShown = false
      ui.events.push({ type: 'toast', text, durationMs, success })
    },
    showLoading(text = '', modal = true) {
      ui.loadingShown = true
      ui.events.push({ type: 'loading', text, modal })
    },
    hideLoading() {
      ui.loadingShown = false
      ui.events.push({ type: 'hideLoading' })
    },
    async confirm({ title, message }: ConfirmOptions) {
      const answer = ui.answers.length ? (ui.answers.shift() as boolean) : true
      ui.events.push({ type: 'confirm', title, message, answer })
      return answer
    },
  }
  return ui
}
