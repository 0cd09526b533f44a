/**
 * Keeps the browser's history in step with the page stack: one history entry per pushed page, so
 * the browser's back button goes back one page, and on a tab page it leaves the app (the user is
 * never trapped). Traversals are asynchronous, so later history writes wait for them.
 */
import type { PageStack, StackChange } from './stack'

interface HistoryState {
  lsSession: string
  lsDepth: number
}

export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  go(delta: number): void
}

export function syncHistory(stack: PageStack, win: Pick<Window, 'addEventListener' | 'removeEventListener'> & { history: HistoryLike; location?: { hash: string } } = window): () => void {
  const session = Math.random().toString(36).slice(2)
  const h = win.history
  let depth = 0 // depth of the history entry we are on, as we last left it
  let traversing = 0 // popstate events we caused and must not act on
  const queue: (() => void)[] = []

  const url = () => {
    const top = stack.top
    if (!top) return undefined
    const q = Object.entries(top.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
    return `#/${top.path}${q ? `?${q}` : ''}`
  }
  const state = (d: number): HistoryState => ({ lsSession: session, lsDepth: d })

  const run = (op: () => void) => (traversing ? queue.push(op) : op())
  const goBack = (n: number) => {
    if (n <= 0) return
    traversing++
    h.go(-n)
  }

  h.replaceState(state(0), '', url())

  const off = stack.subscribe((c: StackChange) => {
    if (fromBrowser) return
    const target = stack.depth
    const u = url()
    const madeByBrowser = fromHash
    run(() => {
      if (c.op === 'push' && madeByBrowser) {
        // The browser already made the entry when the address changed.
        h.replaceState(state(target), '', u)
        depth = target
      } else if (c.op === 'push') {
        h.pushState(state(target), '', u)
        depth = target
      } else if (c.op === 'replace') {
        h.replaceState(state(target), '', u)
      } else {
        const n = depth - target
        depth = target
        goBack(n)
        run(() => h.replaceState(state(target), '', u))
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
      stack.push(target)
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
