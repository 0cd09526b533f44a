/**
 * The page stack: five tab pages at its foot (created on first selection, kept for the run) and the
 * pushed pages above. Each operation fires its hooks in one fixed order; see CORE.md.
 */
import { markRaw, shallowReactive } from 'vue'
import { PageLifecycle, type PageQuery } from './lifecycle'
import { parseUrl } from './url'

export interface ScreenInfo {
  tab?: number
}

export interface PageEntry {
  id: number
  path: string
  query: PageQuery
  tab?: number
  life: PageLifecycle
  /**
   * Set for a page beneath the first screen (the home under a product opened by its address): its
   * code is fetched and its view set up only once this settles, so that it takes nothing from the
   * screen the buyer is looking at. What happened to it meanwhile (load, show, hide) is delivered then.
   */
  until?: Promise<unknown>
}

export type StackChange =
  | { op: 'push'; entry: PageEntry }
  | { op: 'replace'; entry: PageEntry }
  | { op: 'back'; closed: number }
  | { op: 'switchTab'; closed: number; tab: number }
  | { op: 'restart'; closed: number; entry: PageEntry }

export interface StackOptions {
  tabCount: number
  /** screen lookup; unknown paths are refused with a console warning */
  screen(path: string): ScreenInfo | undefined
  /** the tab that opens when the root is a tab (the entry screen) */
  onChange?(change: StackChange): void
}

export class PageStack {
  readonly state = shallowReactive({
    tabs: [] as (PageEntry | undefined)[],
    activeTab: -1,
    /** a non-tab page opened alone by restart */
    root: undefined as PageEntry | undefined,
    pushed: [] as PageEntry[],
  })
  private nextId = 1
  private listeners: ((c: StackChange) => void)[] = []

  constructor(private readonly opts: StackOptions) {
    this.state.tabs = Array.from({ length: opts.tabCount }, () => undefined)
    if (opts.onChange) this.listeners.push(opts.onChange)
  }

  subscribe(fn: (c: StackChange) => void): () => void {
    this.listeners.push(fn)
    return () => (this.listeners = this.listeners.filter((l) => l !== fn))
  }

  get top(): PageEntry | undefined {
    const s = this.state
    return s.pushed[s.pushed.length - 1] ?? s.root ?? s.tabs[s.activeTab]
  }

  /** every live entry, foot first */
  get entries(): PageEntry[] {
    const s = this.state
    return [...s.tabs.filter((t): t is PageEntry => !!t), ...(s.root ? [s.root] : []), ...s.pushed]
  }

  get depth(): number {
    return this.state.pushed.length
  }

  /** the top is a tab page: the tab bar shows, and the back key leaves */
  get onTab(): boolean {
    return this.depth === 0 && !this.state.root && this.state.activeTab >= 0
  }

  push(url: string): PageEntry | undefined {
    const { path, query } = parseUrl(url)
    const info = this.lookup(path)
    if (!info) return undefined
    if (info.tab !== undefined) {
      // A tab is never pushed; the platform switches to it instead.
      this.switchTab(info.tab)
      return this.state.tabs[info.tab]
    }
    const old = this.top
    const entry = this.make(path, query)
    this.state.pushed = [...this.state.pushed, entry]
    this.hide(old)
    entry.life.fire('load', query)
    this.show(entry)
    this.emit({ op: 'push', entry })
    return entry
  }

  back(n = 1): void {
    const count = Math.min(Math.max(1, Math.floor(n)), this.depth)
    if (count === 0) return
    const closing = this.state.pushed.slice(-count).reverse()
    this.state.pushed = this.state.pushed.slice(0, this.depth - count)
    for (const e of closing) e.life.fire('unload')
    this.show(this.top)
    this.emit({ op: 'back', closed: count })
  }

  replace(url: string): PageEntry | undefined {
    const { path, query } = parseUrl(url)
    const info = this.lookup(path)
    if (!info) return undefined
    if (info.tab !== undefined) {
      this.switchTab(info.tab)
      return this.state.tabs[info.tab]
    }
    // Tab pages live for the whole run: replacing one means covering it.
    if (this.depth === 0 && !this.state.root) return this.push(url)
    const old = this.top as PageEntry
    const entry = this.make(path, query)
    if (this.depth === 0) this.state.root = entry
    else this.state.pushed = [...this.state.pushed.slice(0, -1), entry]
    old.life.fire('unload')
    entry.life.fire('load', query)
    this.show(entry)
    this.emit({ op: 'replace', entry })
    return entry
  }

  switchTab(index: number): void {
    const s = this.state
    if (index < 0 || index >= s.tabs.length) return
    const closing = [...s.pushed].reverse()
    const root = s.root
    s.pushed = []
    s.root = undefined
    for (const e of closing) e.life.fire('unload')
    root?.life.fire('unload')
    const prev = s.tabs[s.activeTab]
    if (prev && s.activeTab !== index) this.hide(prev)
    s.activeTab = index
    let tab = s.tabs[index]
    if (!tab) {
      tab = this.make(this.tabPath(index), {}, index)
      s.tabs = s.tabs.map((t, i) => (i === index ? tab : t))
      tab.life.fire('load', {})
    }
    this.show(tab)
    this.emit({ op: 'switchTab', closed: closing.length + (root ? 1 : 0), tab: index })
  }

  restart(url: string): PageEntry | undefined {
    const { path, query } = parseUrl(url)
    const info = this.lookup(path)
    if (!info) return undefined
    const s = this.state
    const closing = [...s.pushed].reverse()
    if (s.root) closing.push(s.root)
    closing.push(...s.tabs.filter((t): t is PageEntry => !!t))
    s.pushed = []
    s.root = undefined
    s.tabs = s.tabs.map(() => undefined)
    s.activeTab = -1
    for (const e of closing) e.life.fire('unload')
    let entry: PageEntry
    if (info.tab !== undefined) {
      entry = this.make(path, {}, info.tab)
      s.tabs = s.tabs.map((t, i) => (i === info.tab ? entry : t))
      s.activeTab = info.tab
      entry.life.fire('load', {})
    } else {
      entry = this.make(path, query)
      s.root = entry
      entry.life.fire('load', query)
    }
    this.show(entry)
    this.emit({ op: 'restart', closed: closing.length, entry })
    return entry
  }

  /** Drops every entry without hooks; tests and a fresh start use it. */
  reset(): void {
    this.state.tabs = this.state.tabs.map(() => undefined)
    this.state.activeTab = -1
    this.state.root = undefined
    this.state.pushed = []
  }

  private tabPath(index: number): string {
    return this.tabPaths[index] ?? ''
  }

  /** set by the app from its screen map */
  tabPaths: string[] = []

  private lookup(path: string): ScreenInfo | undefined {
    const info = this.opts.screen(path)
    if (!info) console.warn(`navigation: no screen ${path}`)
    return info
  }

  private make(path: string, query: PageQuery, tab?: number): PageEntry {
    return { id: this.nextId++, path, query: tab === undefined ? query : {}, tab, life: markRaw(new PageLifecycle()) }
  }

  private hide(e: PageEntry | undefined): void {
    if (e?.life.visible) e.life.fire('hide')
  }

  private show(e: PageEntry | undefined): void {
    if (e && !e.life.visible) e.life.fire('show')
  }

  private emit(c: StackChange): void {
    for (const l of this.listeners) l(c)
  }
}
