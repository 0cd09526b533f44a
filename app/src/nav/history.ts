/**
 * Keeps the browser's history in step with the page stack: one history entry per pushed page, so
 * the browser's back button goes back one page, and on a tab page it leaves the app (the user is
 * never trapped). Traversals are asynchronous, so later history writes wait for them.
 * Each entry also records the stack it was made for, so that a reload rebuilds the same stack and
 * back still leads to the screen that was beneath.
 */
import type { PageEntry, PageStack, StackChange } from './stack'

interface HistoryState {
  lsSession: string
  lsDepth: number
  /** the stack at this entry: the tab (or the page opened alone) and the pushed pages, foot first */
  lsTab?: number
  lsRoot?: string
  lsPages?: string[]
}

/** The stack a history entry was made for. */
export interface SavedStack {
  session: string
  tab: number
  root?: string
  pages: string[]
}

/** An entry's address as the stack takes it: path and query. */
export function entryUrl(e: PageEntry): string {
  const q = Object.entries(e.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return `${e.path}${q ? `?${q}` : ''}`
}

function snapshot(stack: PageStack): Pick<HistoryState, 'lsTab' | 'lsRoot' | 'lsPages'> {
  const s = stack.state
  return { lsTab: s.activeTab, lsRoot: s.root ? entryUrl(s.root) : undefined, lsPages: s.pushed.map(entryUrl) }
}

/** What the current history entry recorded, if this app wrote it (a reload keeps it). */
export function savedStack(state: unknown): SavedStack | undefined {
  const s = state as Partial<HistoryState> | null
  if (!s || typeof s !== 'object' || typeof s.lsSession !== 'string' || typeof s.lsTab !== 'number') return undefined
  if (!Array.isArray(s.lsPages) || !s.lsPages.every((p) => typeof p === 'string')) return undefined
  if (s.lsRoot !== undefined && typeof s.lsRoot !== 'string') return undefined
  return { session: s.lsSession, tab: s.lsTab, root: s.lsRoot, pages: s.lsPages }
}

/** The address on top of a saved stack, as the location's hash shows it (without "#/"). */
export function savedTop(saved: SavedStack, tabPaths: readonly string[]): string | undefined {
  return saved.pages[saved.pages.length - 1] ?? saved.root ?? tabPaths[saved.tab]
}

/**
 * Rebuilds a saved stack: its tab (or lone page), then its pushed pages in order. A page that
 * `canOpen` refuses, and everything above it, is left out; the number of pages rebuilt is returned
 * (-1 when nothing could be rebuilt).
 */
export function rebuildStack(stack: PageStack, saved: SavedStack, canOpen: (url: string) => boolean = () => true): number {
  const foot = saved.root ?? stack.tabPaths[saved.tab]
  if (!foot || !stack.restart(foot)) return -1
  let n = 0
  for (const url of saved.pages) {
    if (!canOpen(url) || !stack.push(url) || stack.depth !== n + 1) break
    n++
  }
  return n
}

export interface SyncOptions {
  /** opens an address typed or linked as "#/pages/..." (a guard may send a guest to login instead) */
  open?: (url: string) => void
}

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export function syncHistory(
  stack: PageStack,
  win: Pick<Window, 'addEventListener' | 'removeEventListener'> & { history: HistoryLike; location?: { hash: string } } = window,
  opts: SyncOptions = {},
): () => void {
  const h = win.history
  // After a reload that rebuilt the stack, the entries below are this stack's own: keep their session.
  const saved = savedStack(h.state)
  const resumed = saved !== undefined && saved.pages.length === stack.depth && saved.pages.every((u, i) => u === entryUrl(stack.state.pushed[i]!))
  const session = resumed ? saved.session : Math.random().toString(36).slice(2)
  let depth = resumed ? stack.depth : 0 // depth of the history entry we are on, as we last left it
  let traversing = 0 // popstate events we caused and must not act on
  const queue: (() => void)[] = []

  const url = () => {
    const top = stack.top
    return top ? `#/${entryUrl(top)}` : undefined
  }
  const state = (d: number, snap = snapshot(stack)): HistoryState => ({ lsSession: session, lsDepth: d, ...snap })

  const run = (op: () => void) => (traversing ? queue.push(op) : op())
  const goBack = (n: number) => {
    if (n <= 0) return
    traversing++
    h.go(-n)
  }

  h.replaceState(state(depth), '', url())

  const off = stack.subscribe((c: StackChange) => {
    if (fromBrowser) return
    const target = stack.depth
    const u = url()
    // Taken now: the history writes may wait for a traversal while the stack moves on.
    const snap = snapshot(stack)
    const madeByBrowser = fromHash
    run(() => {
      if (c.op === 'push' && madeByBrowser) {
        // The browser already made the entry when the address changed.
        h.replaceState(state(target, snap), '', u)
        depth = target
      } else if (c.op === 'push') {
        h.pushState(state(target, snap), '', u)
        depth = target
      } else if (c.op === 'replace') {
        h.replaceState(state(target, snap), '', u)
      } else {
        const n = depth - target
        depth = target
        goBack(n)
        run(() => h.replaceState(state(target, snap), '', u))
      }
    })
  })

  let fromBrowser = false
  const onPop = (ev: PopStateEvent) => {
    if (traversing) {
      traversing--
      if (!traversing) queue.splice(0).forEach((op) => run(op))
      return
    }
    const s = ev.state as Partial<HistoryState> | null
    // A fragment navigation (a link to "#/pages/...") has no state yet; hashchange opens it.
    if (s === null) return
    const to = s?.lsSession === session && typeof s.lsDepth === 'number' ? s.lsDepth : -1
    if (to >= 0 && to < stack.depth) {
      fromBrowser = true
      try {
        stack.back(stack.depth - to)
      } finally {
        fromBrowser = false
      }
      depth = to
    } else if (to > stack.depth) {
      // A forward step cannot reopen a closed page; stay where the stack is.
      traversing++
      h.go(stack.depth - to)
    } else if (to < 0) {
      // An entry of an earlier load of the app: one step back, or on a tab page keep leaving.
      if (stack.depth === 0) return h.go(-1)
      fromBrowser = true
      stack.back(1)
      fromBrowser = false
      depth = stack.depth
      h.replaceState(state(depth), '', url())
    }
  }
  // A link or a typed address "#/pages/..." opens that screen on top.
  let fromHash = false
  const onHash = () => {
    if (traversing || !win.location) return
    const target = win.location.hash.replace(/^#\/?/, '')
    const current = url()?.replace(/^#\//, '')
    if (!target || target === current) return
    fromHash = true
    try {
      ;(opts.open ?? ((u: string) => void stack.push(u)))(target)
    } finally {
      fromHash = false
    }
  }
  win.addEventListener('popstate', onPop as EventListener)
  win.addEventListener('hashchange', onHash)
  return () => {
    off()
    win.removeEventListener('popstate', onPop as EventListener)
    win.removeEventListener('hashchange', onHash)
  }
}
