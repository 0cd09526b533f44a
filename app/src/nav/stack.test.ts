/*
 * Drives PageStack through its public operations and compares the exact sequence of lifecycle
 * hooks with the expected log. The stack calls its subscriber at the end of each operation, and
 * the subscriber in setup attaches the pages it has not yet met; hooks fired before that wait in
 * the page and arrive on attaching. Most tests empty the log between steps, so an expectation
 * covers one operation only. Ids count up from 1 within a stack, which lets the log tell apart two
 * pages with the same path.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, type PageEntry } from './stack'

const TABS = ['t/0', 't/1', 't/2', 't/3', 't/4']

/** A stack whose pages log their hooks as "<path>#<id> <hook>", attached at once like a mounted page. */
function setup() {
  const log: string[] = []
  const stack = new PageStack({
    tabCount: 5,
    // Three kinds of answer: a listed path is a tab with its index, "p/..." is a page to push, and
    // anything else is undefined, which the stack refuses.
    screen: (path) => (TABS.includes(path) ? { tab: TABS.indexOf(path) } : path.startsWith('p/') ? {} : undefined),
  })
  // switchTab knows only an index and takes the path of a newly made tab from this list.
  stack.tabPaths = TABS
  const seen = new Set<number>()
  const wire = () => {
    for (const e of stack.entries) {
      // An entry stays live over many changes, so without this check its handlers would be added
      // again and each hook logged twice.
      if (seen.has(e.id)) continue
      seen.add(e.id)
      const name = `${e.path}#${e.id}`
      e.life.on('load', (q) => log.push(`${name} load ${JSON.stringify(q)}`))
      for (const k of ['show', 'hide', 'unload'] as const) e.life.on(k, () => log.push(`${name} ${k}`))
      // Attaching comes after the handlers are registered, because it delivers the waiting load
      // and show at once.
      e.life.attach()
    }
  }
  stack.subscribe(wire)
  // splice returns the whole log and empties it in place, so the handlers keep writing to the same
  // array.
  const take = () => log.splice(0)
  return { stack, take, wire }
}

describe('page stack hook order', () => {
  it('restart to the entry tab, then push: old top hide; new load(query), show', () => {
    const { stack, take } = setup()
    stack.restart('t/0')
    expect(take()).toEqual(['t/0#1 load {}', 't/0#1 show'])
    stack.push('p/a?id=7&name=%E9%9D%A2')
    expect(take()).toEqual(['t/0#1 hide', 'p/a#2 load {"id":"7","name":"面"}', 'p/a#2 show'])
  })

  it('a second instance of the same path is its own page', () => {
    const { stack, take } = setup()
    stack.restart('t/0')
    const a = stack.push('p/a?id=1') as PageEntry
    const b = stack.push('p/a?id=2') as PageEntry
    expect(a.id).not.toBe(b.id)
    expect(take().slice(-3)).toEqual(['p/a#2 hide', 'p/a#3 load {"id":"2"}', 'p/a#3 show'])
  })

  it('back(n): the closed pages unload top first, the new top shows', () => {
    const { stack, take } = setup()
    stack.restart('t/0')
    stack.push('p/a')
    stack.push('p/b')
    stack.push('p/c')
    take()
    stack.back(2)
    expect(take()).toEqual(['p/c#4 unload', 'p/b#3 unload', 'p/a#2 show'])
    // Only one pushed page is left, so 5 is cut down to 1; at depth 0 the count becomes 0 and back
    // does nothing.
    stack.back(5)
    expect(take()).toEqual(['p/a#2 unload', 't/0#1 show'])
    stack.back()
    expect(take()).toEqual([])
  })

  it('replace: old unload; new load(query), show', () => {
    const { stack, take } = setup()
    stack.restart('t/0')
    stack.push('p/confirm')
    take()
    stack.replace('p/detail?OrderCode=A%201')
    expect(take()).toEqual(['p/confirm#2 unload', 'p/detail#3 load {"OrderCode":"A 1"}', 'p/detail#3 show'])
    expect(stack.depth).toBe(1)
  })

  it('switchTab: pushed unload top first, previous tab hide, tab load once then show', () => {
    const { stack, take } = setup()
    stack.restart('t/0')
    stack.push('p/a')
    stack.push('p/b')
    take()
    stack.switchTab(3)
    // t/0 logs no hide here: the first push already hid it, and hide fires only on a visible page.
    expect(take()).toEqual(['p/b#3 unload', 'p/a#2 unload', 't/3#4 load {}', 't/3#4 show'])
    stack.switchTab(0)
    expect(take()).toEqual(['t/3#4 hide', 't/0#1 show'])
    stack.switchTab(3)
    expect(take()).toEqual(['t/0#1 hide', 't/3#4 show'])
    stack.switchTab(3)
    expect(take()).toEqual([])
  })

  it('a tab is never given a query, and pushing a tab path switches to it', () => {
    const { stack, take } = setup()
    stack.restart('t/0?x=1')
    expect(take()).toEqual(['t/0#1 load {}', 't/0#1 show'])
    stack.push('p/a')
    take()
    stack.push('t/3?from=detail')
    expect(take()).toEqual(['p/a#2 unload', 't/3#3 load {}', 't/3#3 show'])
    expect(stack.onTab).toBe(true)
  })

  it('restart: every entry unloads, tabs included; a tab path opens as that tab', () => {
    const { stack, take } = setup()
    stack.restart('t/0')
    stack.switchTab(2)
    stack.push('p/a')
    take()
    stack.restart('t/4')
    // Pushed pages go first, then the tabs in index order; a closing page gets unload without a
    // hide before it.
    expect(take()).toEqual(['p/a#3 unload', 't/0#1 unload', 't/2#2 unload', 't/4#4 load {}', 't/4#4 show'])
    expect(stack.state.activeTab).toBe(4)
    expect(stack.state.tabs.filter(Boolean)).toHaveLength(1)
  })

  it('restart to a pushed path opens it alone, without a tab bar', () => {
    const { stack, take } = setup()
    stack.restart('t/0')
    take()
    stack.restart('p/login')
    expect(take()).toEqual(['t/0#1 unload', 'p/login#2 load {}', 'p/login#2 show'])
    expect(stack.onTab).toBe(false)
    stack.switchTab(0)
    // The restart dropped the earlier t/0, so the tab is made anew as #3 and loads again.
    expect(take()).toEqual(['p/login#2 unload', 't/0#3 load {}', 't/0#3 show'])
  })

  it('hooks wait for the page to be set up, and keep their order', () => {
    const stack = new PageStack({ tabCount: 5, screen: (p) => (p.startsWith('p/') ? {} : { tab: 0 }) })
    stack.tabPaths = TABS
    stack.restart('t/0')
    const a = stack.push('p/a?x=1') as PageEntry
    stack.push('p/b')
    const log: string[] = []
    a.life.on('load', (q) => log.push(`load ${q.x}`))
    a.life.on('show', () => log.push('show'))
    a.life.on('hide', () => log.push('hide'))
    a.life.attach()
    // Pushing p/b hid this page before it was attached, so all three hooks were waiting.
    expect(log).toEqual(['load 1', 'show', 'hide'])
  })

  it('a page closed before it was set up is told nothing, and its clean-ups still run', () => {
    const { stack } = setup()
    // This screen lookup accepts every path as a non-tab page, so a page can be pushed onto an
    // empty stack.
    const s = new PageStack({ tabCount: 5, screen: () => ({}) })
    s.tabPaths = TABS
    void stack
    const e = s.push('p/a') as PageEntry
    let cleaned = 0
    let told = 0
    e.life.on('load', () => told++)
    e.life.onCleanup(() => cleaned++)
    s.back()
    e.life.attach()
    expect([told, cleaned]).toEqual([0, 1])
  })

  it('refuses unknown paths and keeps the stack as it was', () => {
    const { stack, take } = setup()
    stack.restart('t/0')
    take()
    expect(stack.push('nowhere')).toBeUndefined()
    expect(take()).toEqual([])
    expect(stack.top?.path).toBe('t/0')
  })
})
