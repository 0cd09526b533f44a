import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './service-worker'

describe('the service worker', () => {
  it('is registered once the first screen is done, with its script always asked for anew', async () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration)
    let ready: () => void = () => undefined
    const after = new Promise<void>((r) => (ready = r))
    const done = registerServiceWorker({ native: false, after, container: { register }, url: '/sw.js', scope: '/' })
    await Promise.resolve()
    expect(register).not.toHaveBeenCalled()
    ready()
    await expect(done).resolves.toBe('registered')
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' })
  })

  it('resolves once a first install has stored the shell', async () => {
    const listeners: Array<() => void> = []
    const worker = { state: 'installing', addEventListener: (_: string, fn: () => void) => listeners.push(fn), removeEventListener: vi.fn() }
    const register = vi.fn(async () => ({ installing: worker }) as unknown as ServiceWorkerRegistration)
    let outcome: string | undefined
    void registerServiceWorker({ native: false, after: Promise.resolve(), container: { register } }).then((o) => (outcome = o))
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(outcome).toBeUndefined()
    worker.state = 'installed'
    listeners.forEach((fn) => fn())
    await vi.waitFor(() => expect(outcome).toBe('registered'))
  })

  it.each([
    ['inside the Capacitor shell', { native: true, container: { register: vi.fn() } }, 'skipped'],
    ['where the browser has none', { native: false, container: undefined }, 'skipped'],
  ])('is not registered %s', async (_label, setup, outcome) => {
    const container = setup.container as { register: ReturnType<typeof vi.fn> } | undefined
    await expect(registerServiceWorker({ ...setup, container: container as never, after: Promise.resolve() })).resolves.toBe(outcome)
    if (container) expect(container.register).not.toHaveBeenCalled()
  })

  it('leaves the app running when the browser refuses it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const register = vi.fn(async () => Promise.reject(new Error('SecurityError')))
    await expect(registerServiceWorker({ native: false, after: Promise.resolve(), container: { register } })).resolves.toBe('failed')
    expect(warn).toHaveBeenCalled()
  })
})
