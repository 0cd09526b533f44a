/**
 * The home's first screen as the page was sent with it: the service writes the category grid and the
 * first hot products (names and pictures, never prices) into `<meta name="first-screen">`, the page's
 * own script draws them in the frame, and the live home starts from the same content, so that nothing
 * it takes over goes blank while its calls are out. The live answers still decide. A page the service
 * worker kept from long ago is not believed: its content is used only while fresh.
 */
import type { ProductListRecord } from './product'

export const FIRST_SCREEN_FRESH_MS = 60 * 60 * 1000

export interface PageFirstScreen {
  categories: Array<{ ClassID: number; Title: string; Imgurl: string }>
  hot: ProductListRecord[]
}

const httpAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//i.test(v)
const id = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0

/** The page's content, checked field by field; undefined when missing, malformed or stale. */
export function readFirstScreen(text: string | null | undefined, now = Date.now()): PageFirstScreen | undefined {
  if (!text) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined
  const { at, categories, hot } = parsed as { at?: unknown; categories?: unknown; hot?: unknown }
  if (typeof at !== 'number' || Math.abs(now - at) > FIRST_SCREEN_FRESH_MS) return undefined
  const rows = (v: unknown) => (Array.isArray(v) ? (v as Array<Record<string, unknown>>).filter((r) => typeof r === 'object' && r !== null && id(r.id) && typeof r.title === 'string' && httpAddress(r.pic)) : [])
  return {
    categories: rows(categories).map((c) => ({ ClassID: c.id as number, Title: c.title as string, Imgurl: c.pic as string })),
    // No price and no unit: the live list brings those for whoever asks.
    hot: rows(hot).map((p) => ({ ProID: p.id as number, Title: p.title as string, PImgurl: p.pic as string, IsHot: p.hot === true ? 1 : 0, Price: null })),
  }
}

/**
 * The page's first screen, once (the tag is taken out of the page): a home opened again later asks the
 * service like any other screen.
 */
export function takePageFirstScreen(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): PageFirstScreen | undefined {
  const meta = doc?.querySelector('meta[name="first-screen"]')
  if (!doc || !meta) return undefined
  meta.remove()
  // Only when the page opened on the home: a deep link's home is drawn later, from its own calls.
  if (doc.documentElement.getAttribute('data-first-frame') === 'neutral') return undefined
  return readFirstScreen(meta.getAttribute('content'))
}
