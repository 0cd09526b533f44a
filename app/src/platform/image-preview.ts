/** The full-screen picture preview, loaded on first use (see media.ts). */
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
