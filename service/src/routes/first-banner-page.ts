import fs from 'node:fs'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { banners } from '../domain/catalogue.ts'

/** How long the first banner's address is kept between looks at the list (a changed list shows within this). */
const HINT_TTL_MS = 5000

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

interface Sent {
  key: string
  raw: Buffer
  br: Buffer
  gzip: Buffer
}

/** Sends the built index.html with the first banner's hint, compressed as the browser accepts. */
export function firstBannerPage(app: FastifyInstance, indexHtml: string) {
  let hint: { address: string | null; at: number } | null = null
  let sent: Sent | null = null

  async function firstAddress(): Promise<string | null> {
    if (hint && Date.now() - hint.at < HINT_TTL_MS) return hint.address
    let address: string | null = null
    try {
      address = (await banners(app.db, app.config.imageBaseUrl))[0]?.Imgurl ?? null
    } catch (error) {
      // The page matters more than the hint: it goes out as built.
      app.log.warn({ err: error }, 'first banner for the page could not be read')
    }
    hint = { address, at: Date.now() }
    return address
  }

  return async function send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const address = await firstAddress()
    const stat = fs.statSync(indexHtml)
    const key = `${stat.mtimeMs}:${stat.size}:${address ?? ''}`
    if (sent?.key !== key) {
      const raw = Buffer.from(withFirstBanner(fs.readFileSync(indexHtml, 'utf8'), address))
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
