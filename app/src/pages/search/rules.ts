/** The search screen's rules: the history, the pages of ten, the call and its stale answers. */
import { horn, api, isRequestFailure, NETWORK_TOAST } from '@/common/horn'
import { latestOnly } from '@/common/latest-only'
import { usePageContext, type PageContext } from '@/nav/hooks'
import type { ProductListRecord } from '@/common/product'

export const PAGE_SIZE = 10

export interface SearchAnswer {
  lists: ProductListRecord[]
  size: number
}

/** A search typed in the bar: the text moves to the front, once. */
export function pushFront(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((t) => t !== text)]
}

/** A tapped history or hot-search entry: appended at the end when new, otherwise nothing moves. */
export function appendNew(history: readonly string[], text: string): string[] {
  return history.includes(text) ? [...history] : [...history, text]
}

export function pageCount(size: unknown): number {
  const n = Number(size)
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / PAGE_SIZE) : 0
}

/** The answer's `Data` in a shape the screen can rely on, whatever the service left out. */
export function asAnswer(data: unknown): SearchAnswer {
  const d = (data ?? {}) as Partial<SearchAnswer>
  return { lists: Array.isArray(d.lists) ? d.lists : [], size: Number(d.size) || 0 }
}

/** The search call; the keyword is encoded so that "&", "#", "%" and spaces stay part of it. */
export async function searchByText(keyword: string, page: number, fromBar: boolean): Promise<SearchAnswer> {
  const path = api`/api/Search/SearchByText?searchText=${keyword}&current=${page}`
  if (!fromBar) return asAnswer((await horn.request(path, {}, 'POST')).Data)
  // The bar's search runs without the loading indicator; it is not silent otherwise: a search that got
  // no answer says so rather than doing nothing. It carries the login token: the service sends prices
  // to certified buyers only, and a token it does not know reads as a guest, never as "授权失败".
  try {
    return asAnswer((await horn.request(path, {}, 'POST', true)).Data)
  } catch (err) {
    if (isRequestFailure(err) && err.kind === 'transport') horn.toast(NETWORK_TOAST)
    throw err
  }
}

/**
 * One counter per page entry, shared by the screen and its bar: each new search takes a ticket,
 * and an answer whose ticket is no longer the latest belongs to a search the user has replaced.
 */
const tickets = new WeakMap<PageContext, ReturnType<typeof latestOnly>>()
const loose = latestOnly()

/** `next()` for a new search (every answer still on its way is stale from then on), `peek()` for its further pages. */
export function useSearchTickets(): ReturnType<typeof latestOnly> {
  const ctx = usePageContext()
  if (!ctx) return loose
  let t = tickets.get(ctx)
  if (!t) {
    t = latestOnly()
    tickets.set(ctx, t)
  }
  return t
}
