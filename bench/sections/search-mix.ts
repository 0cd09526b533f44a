/**
 * The search mix: 200 different keywords drawn from the seeded shop's own texts (two-character
 * runs of the titles, subtitles, brands and categories, ranked by how many products hold them and
 * taken evenly across that ranking, so that common and rare words both come), each asked for at
 * pages 1 to 5. Deterministic, so that every run and both services ask the same.
 */
import SQLite from 'better-sqlite3'

export const MIX_KEYWORDS = 200
export const MIX_PAGES = 5

export function searchKeywords(dbFile: string, n = MIX_KEYWORDS): string[] {
  const db = new SQLite(dbFile, { readonly: true })
  try {
    const rows = db.prepare('select p.title, p.subtitle, p.brand, c.name as category from products p join categories c on c.id = p.category_id where p.on_sale = 1 and p.id <= 1000').all() as Record<string, string>[]
    const holders = new Map<string, number>()
    for (const r of rows) {
      const seen = new Set<string>()
      for (const text of [r.title, r.subtitle, r.brand, r.category]) {
        const chars = Array.from(text.toLowerCase())
        for (let i = 0; i + 1 < chars.length; i++) {
          const pair = chars[i] + chars[i + 1]
          if (/^[\p{Script=Han}]{2}$/u.test(pair)) seen.add(pair)
        }
      }
      for (const w of seen) holders.set(w, (holders.get(w) ?? 0) + 1)
    }
    const ranked = [...holders].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).map(([w]) => w)
    const step = Math.max(1, ranked.length / n)
    return Array.from({ length: Math.min(n, ranked.length) }, (_, i) => ranked[Math.floor(i * step)])
  } finally {
    db.close()
  }
}

/** The mix's calls in a fixed shuffled order: [keyword, page]. */
export function searchCalls(keywords: string[], pages = MIX_PAGES): Array<[string, number]> {
  const calls: Array<[string, number]> = keywords.flatMap((w) => Array.from({ length: pages }, (_, p) => [w, p + 1] as [string, number]))
  let seed = 7
  for (let i = calls.length - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    const j = seed % (i + 1)
    ;[calls[i], calls[j]] = [calls[j], calls[i]]
  }
  return calls
}
