/**
 * Page hooks for screens and for the views inside them. Call them in `setup`; they bind to the
 * page entry that the page host provides, so a view's hooks follow the page it sits on.
 */
import { getCurrentInstance, inject, onScopeDispose, type InjectionKey } from 'vue'
import type { PageLifecycle, PageQuery } from './lifecycle'

export interface PageContext {
  life: PageLifecycle
  path: string
  /** the page's scroll box, set by the host once mounted */
  scroller(): HTMLElement | undefined
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function need(name: string): PageContext {
  const ctx = usePageContext()
  if (!ctx) throw new Error(`${name} must be called in the setup of a view inside a page`)
  return ctx
}

/** Once, when the page opens, with its route query (decoded). */
export function onPageLoad(fn: (query: PageQuery) => unknown): void {
  need('onPageLoad').life.on('load', fn)
}

/** Every time the page comes to the top: after load, and when the page above closes or its tab is reselected. */
export function onPageShow(fn: () => unknown): void {
  need('onPageShow').life.on('show', () => fn())
}

export function onPageHide(fn: () => unknown): void {
  need('onPageHide').life.on('hide', () => fn())
}

export function onPageUnload(fn: () => unknown): void {
  need('onPageUnload').life.on('unload', () => fn())
}

/** The right-hand text button of the native title bar ("删除", "账单"). */
export function onTitleButton(fn: () => unknown): void {
  need('onTitleButton').life.onTitleButton(fn)
}

export function onPageScroll(fn: (e: { scrollTop: number }) => unknown): void {
  need('onPageScroll').life.onScroll(fn)
}

/**
 * Work that must stop when the page closes (a timer, a listener). Outside a page it ends with the
 * calling component instead.
 */
export function onPageCleanup(fn: () => void): void {
  const ctx = usePageContext()
  if (ctx) ctx.life.onCleanup(fn)
  else if (getCurrentInstance()) onScopeDispose(fn)
}

export interface PageHandle {
  path: string
  /** false once the page is unloaded: an answer that arrives later must change nothing on it */
  isOpen(): boolean
  scrollTo(top: number, smooth?: boolean): void
  scrollTop(): number
  /** a timer that ends at unload */
  setTimeout(fn: () => void, ms: number): void
  setInterval(fn: () => void, ms: number): () => void
}

export function usePage(): PageHandle {
  const ctx = need('usePage')
  return {
    path: ctx.path,
    isOpen: () => !ctx.life.closed,
    scrollTo(top, smooth = true) {
      ctx.scroller()?.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
    },
    scrollTop: () => ctx.scroller()?.scrollTop ?? 0,
    setTimeout(fn, ms) {
      const id = setTimeout(() => !ctx.life.closed && fn(), ms)
      ctx.life.onCleanup(() => clearTimeout(id))
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms)
      const stop = () => clearInterval(id)
      ctx.life.onCleanup(stop)
      return stop
    },
  }
}
