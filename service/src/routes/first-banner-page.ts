import fs from 'node:fs'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { banners, bigCategories, hotProducts } from '../domain/catalogue.ts'

/** How long the first banner's address is kept between looks at the list (a changed list shows within this). */
const HINT_TTL_MS = 5000
/** The hot strip's products the first screen shows (the strip scrolls sideways; the rest come with the list). */
const FIRST_SCREEN_HOT = 4

/** Safe inside a double-quoted attribute. */
export function attributeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * The page with the current first banner's address written into a meta tag, so that the page's
 * start script asks for that picture while the banner list is still on its way (it still checks the
 * live list and swaps a stale one: a page kept by the service worker carries an older address).
 * Only a plain http(s) address is written; anything else leaves the page as built.
 */
export function withFirstBanner(html: string, address: string | null): string {
  if (!address) return html
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return html
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return html
  const meta = `<meta name="first-banner" content="${attributeText(url.href)}" />`
  return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`)
}

/**
 * The home's first screen as everybody sees it, without prices: the category grid and the first hot
 * products, so that the page's frame draws their names and pictures from the first response. `at` is
 * when it was read: a copy of the page kept by the service worker is only used while it is fresh.
 */
export interface FirstScreen {
  at: number
  categories: Array<{ id: number; title: string; pic: string }>
  hot: Array<{ id: number; title: string; pic: string; hot: boolean }>
}

const httpAddress = (address: unknown): string | null => {
  if (typeof address !== 'string') return null
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/**
 * The first screen's content as JSON in a meta tag's attribute: escaped for the attribute, so no
 * text of the catalogue can end the tag; read by the page's script with JSON.parse, never as markup.
 * Entries without a plain http(s) picture are left out.
 */
export function withFirstScreen(html: string, screen: FirstScreen | null): string {
  if (!screen) return html
  const categories = screen.categories.flatMap((c) => {
    const pic = httpAddress(c.pic)
    return pic ? [{ id: c.id, title: String(c.title), pic }] : []
  })
  const hot = screen.hot.flatMap((p) => {
    const pic = httpAddress(p.pic)
    return pic ? [{ id: p.id, title: String(p.title), pic, hot: p.hot }] : []
  })
  if (!categories.length && !hot.length) return html
  const meta = `<meta name="first-screen" content="${attributeText(JSON.stringify({ at: screen.at, categories, hot }))}" />`
  // After the charset, which must come within the page's first bytes.
  const charset = /<meta charset="[^"]*"\s*\/?>/i
  return charset.test(html) ? html.replace(charset, (tag) => `${tag}\n    ${meta}`) : html.replace(/<head>/i, (head) => `${head}\n    ${meta}`)
}

interface Sent {
  key: string
  raw: Buffer
  br: Buffer
  gzip: Buffer
}

/** Sends the built index.html with the first banner's hint, compressed as the browser accepts. */
export function firstBannerPage(app: FastifyInstance, indexHtml: string) {
  let hint: { address: string | null; screen: FirstScreen | null; key: string; at: number } | null = null
  let sent: Sent | null = null

  async function firstContent(): Promise<NonNullable<typeof hint>> {
    if (hint && Date.now() - hint.at < HINT_TTL_MS) return hint
    const base = app.config.imageBaseUrl
    let address: string | null = null
    let screen: FirstScreen | null = null
    try {
      const [list, categories, hot] = await Promise.all([banners(app.db, base), bigCategories(app.db, base), hotProducts(app.db, FIRST_SCREEN_HOT, base)])
      address = list[0]?.Imgurl ?? null
      screen = {
        // To the minute: the page is compressed again once a minute at most, not on every look.
        at: Math.floor(Date.now() / 60_000) * 60_000,
        categories: categories.map((c) => ({ id: c.ClassID, title: c.Title, pic: c.Imgurl })),
        // Names and pictures only: prices depend on who asks, and the page is the same for everybody.
        hot: hot.map((p) => ({ id: p.ProID, title: p.Title, pic: p.PImgurl, hot: String(p.IsHot) === '1' })),
      }
    } catch (error) {
      // The page matters more than the hints: it goes out as built.
      app.log.warn({ err: error }, 'first screen for the page could not be read')
    }
    hint = { address, screen, key: `${address ?? ''}|${JSON.stringify(screen)}`, at: Date.now() }
    return hint
  }

  return async function send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const { address, screen, key: content } = await firstContent()
    const stat = fs.statSync(indexHtml)
    const key = `${stat.mtimeMs}:${stat.size}:${content}`
    if (sent?.key !== key) {
      const raw = Buffer.from(withFirstScreen(withFirstBanner(fs.readFileSync(indexHtml, 'utf8'), address), screen))
      sent = {
        key,
        raw,
        br: zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }),
        gzip: zlib.gzipSync(raw, { level: 9 }),
      }
    }
    const accepts = String(request.headers['accept-encoding'] ?? '')
    const encoding = /(^|,)\s*br\s*(;\s*q=(?!0(\.0*)?\s*(,|$))[\d.]+)?\s*(,|$)/i.test(accepts) ? 'br' : /(^|,)\s*gzip\s*(;\s*q=(?!0(\.0*)?\s*(,|$))[\d.]+)?\s*(,|$)/i.test(accepts) ? 'gzip' : null
    reply.type('text/html; charset=utf-8')
    if (encoding) reply.header('Content-Encoding', encoding)
    return reply.send(encoding === 'br' ? sent.br : encoding === 'gzip' ? sent.gzip : sent.raw)
  }
}
