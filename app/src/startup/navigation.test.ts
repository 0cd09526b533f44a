import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, installPlatform, type MemoryPlatform } from '@/platform'
import { stack } from '@/nav'
import { openFirstScreen, wireBackKey } from './navigation'

let p: MemoryPlatform
let press: () => void

beforeEach(() => {
  p = installPlatform(
    createMemoryPlatform({
      backKey: {
        onBackKey(handler) {
          press = handler
          return () => undefined
        },
      },
    }),
  ) as MemoryPlatform
  stack.reset()
})

describe('first screen and the back key', () => {
  it('opens the home tab first; an address names a screen to open above it', () => {
    const later = Promise.resolve()
    openFirstScreen('', { historyState: null, loggedIn: () => false, beneathUntil: later })
    expect([stack.top?.path, stack.depth]).toEqual(['pages/index/index', 0])
    expect(stack.top?.until).toBeUndefined()
    openFirstScreen('#/pages/componentsMine/order-detail/order-detail?OrderCode=A1', { loggedIn: () => true, historyState: null, beneathUntil: later })
    expect(stack.top?.path).toBe('pages/componentsMine/order-detail/order-detail')
    expect(stack.top?.query).toEqual({ OrderCode: 'A1' })
    // the home beneath a screen opened by its address waits for that screen's idle moment
    expect(stack.state.tabs[0]?.until).toBe(later)
    expect(stack.top?.until).toBeUndefined()
    openFirstScreen('#/pages/cart/index?x=1', { loggedIn: () => false, beneathUntil: later })
    expect([stack.top?.path, stack.depth, stack.top?.query]).toEqual(['pages/cart/index', 0, {}])
    expect(stack.state.tabs[0]?.until).toBe(later)
    openFirstScreen('#/no/such/page', { loggedIn: () => false })
    expect(stack.top?.path).toBe('pages/index/index')
  })

  it('the back key goes back one page, and on a tab page leaves the app', () => {
    openFirstScreen('', { loggedIn: () => false })
    wireBackKey()
    stack.push('pages/share/index')
    stack.push('pages/freeback/freeback')
    press()
    expect(stack.top?.path).toBe('pages/share/index')
    press()
    expect(stack.top?.path).toBe('pages/index/index')
    expect(p.runtime.exits).toBe(0)
    press()
    expect(p.runtime.exits).toBe(1)
  })
})

describe('a screen opened by its address', () => {
  const paths = () => stack.entries.map((e) => e.path)
  const reloadOf = (tab: number, pages: string[]) => ({ lsSession: 's', lsDepth: pages.length, lsTab: tab, lsPages: pages })

  it.each([
    ['a guest, at a screen of their own things', false, 'pages/componentsMine/wallet/wallet', ['pages/index/index', 'pages/lanshan_login/lanshan_login']],
    ['a guest, at a screen open to guests', false, 'pages/product/detail?id=7', ['pages/index/index', 'pages/product/detail']],
    ['a logged-in user', true, 'pages/componentsMine/wallet/wallet', ['pages/index/index', 'pages/componentsMine/wallet/wallet']],
  ])('%s: %s', (_, loggedIn, address, expected) => {
    openFirstScreen(`#/${address}`, { loggedIn: () => loggedIn, historyState: null })
    expect(paths()).toEqual(expected)
  })

  it('a reload of a pushed screen rebuilds the stack its history entry recorded', () => {
    const state = reloadOf(3, ['pages/cart/inventory', 'pages/product/detail?id=7'])
    openFirstScreen('#/pages/product/detail?id=7', { loggedIn: () => true, historyState: state })
    expect(paths()).toEqual(['pages/cart/index', 'pages/cart/inventory', 'pages/product/detail'])
    expect(stack.top?.query).toEqual({ id: '7' })
  })

  it('a guest reloading over a screen that needs a login keeps what is below it and gets the login screen', () => {
    const state = reloadOf(4, ['pages/componentsMine/set/set', 'pages/index_h/index'])
    openFirstScreen('#/pages/index_h/index', { loggedIn: () => false, historyState: state })
    expect(paths()).toEqual(['pages/uc/index', 'pages/lanshan_login/lanshan_login'])
  })

  it('an entry that does not match the address (another screen was typed) is not rebuilt', () => {
    openFirstScreen('#/pages/index_y/index', { loggedIn: () => true, historyState: reloadOf(3, ['pages/cart/inventory']) })
    expect(paths()).toEqual(['pages/index/index', 'pages/index_y/index'])
  })
})
