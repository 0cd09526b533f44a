/** The confirm dialog, loaded on first use (see ui.ts). */
import 'vant/es/dialog/style'

export { showConfirmDialog } from 'vant'
