import { describe, expect, it } from 'vitest'
import { PageStack } from './stack'
import { syncHistory, type HistoryLike } from './history'

/** A browser history that delivers traversals asynchronously, like the real one. */
function fakeWindow() {
  const entries: { state: unknown; url?: string }[] = [{ state: null, url: '/' }]
  let at = 0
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
  return { win: win as unknown as Parameters<typeof syncHistory>[1], entries: () => entries.slice(0, at + 1).map((e) => e.url), back: () => history.go(-1) }
}

const tick = () => new Promise((r) => setTimeout(r, 5))

function make() {
  const stack = new PageStack({ tabCount: 5, screen: (p) => (p.startsWith('t') ? { tab: Number(p.slice(2)) } : {}) })
  stack.tabPaths = ['t/0', 't/1', 't/2', 't/3', 't/4']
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
