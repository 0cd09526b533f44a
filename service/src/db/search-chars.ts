/**
 * Stands in the full-text table for each character the tokenizer drops (spaces, punctuation,
 * marks), and for each pair with such a character in it: a private-use character, which the
 * tokenizer keeps as a token of its own, so that what stands on either side is not next to each
 * other and no phrase reaches across.
 */
const GAP = '\uE000'
/** What the tokenizer keeps as tokens (unicode61's default: letters, numbers, private use). */
const TOKEN = /^[\p{L}\p{N}\p{Co}]$/u

/** Text spaced out character by character: every character one token (Chinese has no word breaks). */
export function searchChars(text: string): string {
  return Array.from(text, (c) => (TOKEN.test(c) ? c : GAP)).join(' ')
}

/**
 * Text as the runs of two characters it holds, each one token, spaced out in order: a word of n
 * characters is then a phrase of n - 1 tokens, and a word of two (most searches) one token, whose
 * list of rows the table reads without checking positions.
 */
export function searchPairs(text: string): string {
  const chars = Array.from(text)
  const pairs: string[] = []
  for (let i = 0; i + 1 < chars.length; i++) pairs.push(TOKEN.test(chars[i]) && TOKEN.test(chars[i + 1]) ? chars[i] + chars[i + 1] : GAP)
  return pairs.join(' ')
}

/** Letters and digits only: a word of them is found exactly by its full-text phrase. */
const TOKENS_ONLY = /^[\p{L}\p{N}]+$/u

/**
 * The full-text query for one search word, and whether it alone is exact. A word of letters and
 * digits is its pairs as a phrase (a word of one character: that character, looked up among the
 * single ones). A word with characters the tokenizer drops (`%`, `_`, `/`, ...) is each run between
 * them, all needed, which is looser than the word, so such words are checked against the text as
 * well; a word of nothing but those has no query at all.
 */
export function searchPhrase(word: string): { phrase: string | null; exact: boolean } {
  const runs = word.split(/[^\p{L}\p{N}\p{Co}]+/u).filter(Boolean)
  if (!runs.some((r) => /[\p{L}\p{N}]/u.test(r))) return { phrase: null, exact: false }
  const phrase = runs.map((r) => (Array.from(r).length === 1 ? `"${r}"` : `"${searchPairs(r)}"`)).join(' AND ')
  return { phrase, exact: TOKENS_ONLY.test(word) }
}
