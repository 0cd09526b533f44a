/*
 * Turns a screen address into the path and query the page stack works with.
 */
import type { PageQuery } from './lifecycle'

/** Splits "pages/a/b?x=1&y=%E4%B8%80" into its path and decoded query; a leading "/" is dropped. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const trimmed = url.trim().replace(/^\/+/, '')
  const at = trimmed.indexOf('?')
  const path = at < 0 ? trimmed : trimmed.slice(0, at)
  const query: PageQuery = {}
  if (at >= 0) {
    for (const pair of trimmed.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      // Decoding follows the splitting, so an encoded "&" or "=" stays inside its value. A
      // repeated key keeps its last value.
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape such as "%E4%" throws; the raw text is kept instead.
    return text
  }
}
