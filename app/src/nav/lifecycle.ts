/**
 * The hooks of one page entry. The stack fires events as soon as an operation runs, but a page's
 * hooks exist only once its component has been set up; events wait in order until `attach`.
 */
export type PageQuery = Record<string, string>
export type HookKind = 'load' | 'show' | 'hide' | 'unload'
type Hook = (query: PageQuery) => unknown

/** A failed service call was already shown to the user by `request`; nothing more to report. */
export type QuietErrorTest = (err: unknown) => boolean
let isQuiet: QuietErrorTest = () => false
export function setQuietErrorTest(test: QuietErrorTest): void {
  isQuiet = test
}

export function reportHookError(err: unknown): void {
  if (isQuiet(err)) return
  console.error(err)
}

/** Runs a handler and swallows what it throws or rejects with, after reporting it. */
export function runGuarded(fn: () => unknown): void {
  try {
    const out = fn()
    if (out && typeof (out as Promise<unknown>).then === 'function') (out as Promise<unknown>).then(undefined, reportHookError)
  } catch (err) {
    reportHookError(err)
  }
}

export class PageLifecycle {
  /** true between show and hide; the page host shows the entry only then */
  visible = false
  loaded = false
  closed = false
  private attached = false
  get isAttached(): boolean {
    return this.attached
  }
  private pending: [HookKind, PageQuery][] = []
  private hooks: Record<HookKind, Hook[]> = { load: [], show: [], hide: [], unload: [] }
  private buttonHandlers: (() => unknown)[] = []
  private scrollHandlers: ((e: { scrollTop: number }) => unknown)[] = []
  private cleanups: (() => void)[] = []

  on(kind: HookKind, fn: Hook): void {
    if (!this.closed) this.hooks[kind].push(fn)
  }

  onTitleButton(fn: () => unknown): void {
    this.buttonHandlers.push(fn)
  }

  onScroll(fn: (e: { scrollTop: number }) => unknown): void {
    this.scrollHandlers.push(fn)
  }

  /** Runs once at unload: bus subscriptions, timers, anything that must not outlive the page. */
  onCleanup(fn: () => void): void {
    if (this.closed) fn()
    else this.cleanups.push(fn)
  }

  fire(kind: HookKind, query: PageQuery = {}): void {
    if (this.closed) return
    if (kind === 'load') this.loaded = true
    if (kind === 'show') this.visible = true
    if (kind === 'hide') this.visible = false
    if (kind === 'unload') {
      this.visible = false
      this.closed = true
    }
    if (this.attached) this.run(kind, query)
    else if (kind === 'unload') this.pending = [] // never set up: nothing to tell it
    else this.pending.push([kind, query])
    if (kind === 'unload') this.finish()
  }

  /** The page's component is set up and mounted: deliver what happened so far. */
  attach(): void {
    if (this.attached || this.closed) return
    this.attached = true
    const queued = this.pending
    this.pending = []
    for (const [kind, query] of queued) this.run(kind, query)
  }

  titleButton(): void {
    if (this.closed) return
    for (const fn of this.buttonHandlers) runGuarded(fn)
  }

  scrolled(scrollTop: number): void {
    if (this.closed) return
    for (const fn of this.scrollHandlers) runGuarded(() => fn({ scrollTop }))
  }

  private run(kind: HookKind, query: PageQuery): void {
    for (const fn of this.hooks[kind]) runGuarded(() => fn(query))
  }

  private finish(): void {
    const list = this.cleanups
    this.cleanups = []
    this.buttonHandlers = []
    this.scrollHandlers = []
    for (const fn of list) runGuarded(fn)
  }
}
