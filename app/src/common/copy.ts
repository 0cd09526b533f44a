import { platform } from '@/platform'
import { toast } from './toast'

/**
 * Copies a number or contact for the buyer and says whether it worked. The phone or the browser
 * may refuse the clipboard; the text stays on screen to be selected and copied by hand.
 */
export async function copyText(text: string): Promise<void> {
  try {
    await platform().clipboard.write(text)
  } catch {
    toast('复制失败')
    return
  }
  toast('复制成功')
}
