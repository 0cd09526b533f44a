// A product description written in the console's editor, kept to what a description needs: text
// formatting, lists, tables and pictures of this shop. Scripts, handlers, frames, forms and outside
// pictures never reach the database; the app sanitises again when it shows it.
import sanitizeHtml from 'sanitize-html'
import { IMAGE_BASE_MARK } from '../db/seed/product-html.ts'

export const DESCRIPTION_MAX = 200_000
const UPLOAD_PATH = /^\/?uploads\/(files|products)\/[\w/.-]+$/

/** Picture addresses of our own: a stored path, the image-base mark, or a full address on one of our hosts. */
function ownPicture(src: string, bases: readonly string[]): string | null {
  let rest = src.trim()
  if (rest.startsWith(IMAGE_BASE_MARK)) rest = rest.slice(IMAGE_BASE_MARK.length)
  for (const base of bases) if (rest.startsWith(base)) rest = rest.slice(base.length)
  if (!UPLOAD_PATH.test(rest) || rest.includes('..')) return null
  return `${IMAGE_BASE_MARK}${rest.replace(/^\/+/, '')}`
}

export function sanitiseDescription(html: string, bases: readonly string[]): string {
  const clean = sanitizeHtml(html, {
    allowedTags: ['p', 'br', 'h1', 'h2', 'h3', 'h4', 'strong', 'b', 'em', 'i', 'u', 's', 'ul', 'ol', 'li', 'blockquote', 'span', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'hr'],
    allowedAttributes: { a: ['href', 'target', 'rel'], img: ['src', 'alt', 'width', 'height'], td: ['colspan', 'rowspan'], th: ['colspan', 'rowspan'], '*': ['class'] },
    allowedClasses: { '*': ['ql-align-center', 'ql-align-right', 'ql-align-justify', 'ql-indent-1', 'ql-indent-2', 'ql-indent-3', 'ql-size-small', 'ql-size-large', 'ql-size-huge'] },
    allowedSchemes: ['http', 'https'],
    allowedSchemesByTag: { img: [] },
    allowProtocolRelative: false,
    transformTags: {
      a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer', target: '_blank' }),
    },
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
    textFilter: (text) => text,
    // Relative picture paths have no scheme and would be dropped by allowedSchemesByTag; they are
    // checked by hand below instead.
    allowedSchemesAppliedToAttributes: ['href', 'cite'],
  })
  // Pictures: only this shop's own uploads, written with the image-base mark like the seeded texts.
  return clean.replace(/<img([^>]*?)\ssrc="([^"]*)"([^>]*)>/g, (_all, before: string, src: string, after: string) => {
    const own = ownPicture(src.replace(/&amp;/g, '&'), bases)
    return own ? `<img${before} src="${own}"${after}>` : ''
  })
}
