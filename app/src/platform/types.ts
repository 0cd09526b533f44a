/**
 * The adapters a platform is made of. Apart from index.ts, so that native.ts (loaded by index.ts
 * on the phone) can name the shape it builds without importing index.ts back.
 */
import type { KeyValueStore } from './kv'
import type { HttpAdapter } from './http'
import type { UiAdapter } from './ui'
import type { PaymentAdapter } from './payment'
import type { MediaAdapter } from './media'
import type { LocationAdapter } from './location'
import type { ClipboardAdapter } from './clipboard'
import type { RuntimeAdapter } from './runtime'
import type { BackKeyAdapter } from './back-key'
import type { TextZoomAdapter } from './text-zoom'

export interface Platform {
  kv: KeyValueStore
  http: HttpAdapter
  ui: UiAdapter
  payment: PaymentAdapter
  media: MediaAdapter
  location: LocationAdapter
  clipboard: ClipboardAdapter
  runtime: RuntimeAdapter
  backKey: BackKeyAdapter
  textZoom: TextZoomAdapter
}
