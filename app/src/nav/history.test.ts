import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageStack } from './stack'
import { rebuildStack, savedStack, syncHistory, type HistoryLike } from './history'

/** A browser history that delivers traversals asynchronously, like the real one. */
function fakeWindow(kept?: { entries: { state: unknown; url?: string }[]; at: number }) {
  // A reload keeps the entries and the one we are on; only the page's listeners are new.
  const entries: { state: unknown; url?: string }[] = kept?.entries ?? [{ state: null, url: '/' }]
  let at = kept?.at ?? 0
  const listeners: Record<string, ((ev: { state: unknown }) => void)[]> = {}
  const location = { hash: '' }
  const history: HistoryLike = {
    get state() {
      return entries[at].state
    },
    pushState(state, _u, url) {
      entries.splice(at + 1)
      entries.push({ state, url })
      at++
      location.hash = url ?? ''
    },
    replaceState(state, _u, url) {
      entries[at] = { state, url }
      location.hash = url ?? ''
    },
    go(delta) {
      setTimeout(() => {
        at = Math.max(0, Math.min(entries.length - 1, at + delta))
        location.hash = entries[at].url ?? ''
        for (const l of listeners.popstate ?? []) l({ state: entries[at].state })
      }, 0)
    },
  }
  const win = {
    history,
    location,
    addEventListener: (name: string, fn: (ev: { state: unknown }) => void) => void (listeners[name] ??= []).push(fn),
    removeEventListener: () => undefined,
  }
  return {
    win: win as unknown as Parameters<typeof syncHistory>[1],
    history,
    entries: () => entries.slice(0, at + 1).map((e) => e.url),
    back: () => history.go(-1),
    reload: () => fakeWindow({ entries, at }),
  }
}

// The fake history traverses on a timer, like the real one; the fake clock moves it on.
const tick = () => vi.advanceTimersByTimeAsync(5)
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function newStack() {
  const stack = new PageStack({ tabCount: 5, screen: (p) => (p.startsWith('t') ? { tab: Number(p.slice(2)) } : p.startsWith('p/') ? {} : undefined) })
  stack.tabPaths = ['t/0', 't/1', 't/2', 't/3', 't/4']
  return stack
}

function make() {
  const stack = newStack()
  stack.restart('t/0')
  const w = fakeWindow()
  syncHistory(stack, w.win)
  return { stack, ...w }
}

describe('history kept in step with the stack', () => {
  it('one entry per pushed page; the browser back goes back one page', async () => {
    const { stack, entries, back } = make()
    stack.push('p/a?id=1')
    stack.push('p/b')
    expect(entries()).toEqual(['#/t/0', '#/p/a?id=1', '#/p/b'])
    back()
    await tick()
    expect(stack.top?.path).toBe('p/a')
    expect(entries()).toEqual(['#/t/0', '#/p/a?id=1'])
  })

  it('back, switchTab and replace from the app move the history too, in order', async () => {
    const { stack, entries } = make()
    stack.push('p/a')
    stack.push('p/b')
    stack.back()
    stack.push('p/c') // waits for the traversal of the back
    await tick()
    expect(entries()).toEqual(['#/t/0', '#/p/a', '#/p/c'])
    stack.replace('p/d')
    expect(entries()).toEqual(['#/t/0', '#/p/a', '#/p/d'])
    stack.switchTab(3)
    await tick()
    expect(entries()).toEqual(['#/t/3'])
  })

  it('on a tab page the history holds one entry, so the browser back leaves the app', async () => {
    const { stack, entries } = make()
    stack.switchTab(2)
    stack.switchTab(4)
    await tick()
    expect(entries()).toEqual(['#/t/4'])
  })
})

describe('a reload rebuilds the stack from the history entry', () => {
  it('reloading a pushed page keeps the pages under it, and back leads through them', async () => {
    const before = make()
    before.stack.switchTab(2)
    before.stack.push('p/a?id=1')
    before.stack.push('p/b')
    await tick()
    const w = before.reload()
    const stack = newStack()
    const saved = savedStack(w.history.state)!
    expect(saved).toMatchObject({ tab: 2, pages: ['p/a?id=1', 'p/b'] })
    expect(rebuildStack(stack, saved)).toBe(2)
    syncHistory(stack, w.win)
    expect(stack.entries.map((e) => e.path)).toEqual(['t/2', 'p/a', 'p/b'])
    expect(stack.top?.query).toEqual({})
    w.back()
    await tick()
    expect([stack.top?.path, stack.top?.query]).toEqual(['p/a', { id: '1' }])
    w.back()
    await tick()
    expect(stack.top?.path).toBe('t/2')
    expect(w.entries()).toEqual(['#/t/2'])
    // And forward from the rebuilt stack still makes one entry per page.
    stack.push('p/c')
    expect(w.entries()).toEqual(['#/t/2', '#/p/c'])
  })

  it('stops below a page it may not open, and below one that no longer exists', () => {
    const stack = newStack()
    const saved = { session: 's', tab: 0, pages: ['p/a', 'p/secret', 'p/b'] }
    expect(rebuildStack(stack, saved, (u) => u !== 'p/secret')).toBe(1)
    expect(stack.entries.map((e) => e.path)).toEqual(['t/0', 'p/a'])
    expect(rebuildStack(stack, { ...saved, pages: ['gone/x', 'p/a'] })).toBe(0)
    expect(rebuildStack(stack, { ...saved, tab: 9 })).toBe(-1)
  })

  it.each([null, 'text', { lsSession: 's', lsDepth: 0 }, { lsSession: 's', lsDepth: 1, lsTab: 0, lsPages: [3] }])('ignores an entry it did not write whole: %j', (state) => {
    expect(savedStack(state)).toBeUndefined()
  })
})
