/**
 * The installed web app's service worker: the shell and every screen's code are kept on the phone, so
 * the app starts without a network (calls to the service are never kept: prices, stock and orders are
 * always asked for anew). Inside the Capacitor shell there is none: iOS web views have no service
 * workers, and the native update path brings new versions there.
 *
 * A new version is installed in the background and waits until the app is next started (no page of
 * the old one is open), so a checkout left open keeps the code it began with.
 */
export interface ServiceWorkerSetup {
  native: boolean
  /** registration waits for it: the first screen, its data and pictures come first */
  after: Promise<unknown>
  container?: Pick<ServiceWorkerContainer, 'register'>
  url?: string
  scope?: string
}

export type Registered = 'registered' | 'skipped' | 'failed'

export async function registerServiceWorker(s: ServiceWorkerSetup): Promise<Registered> {
  const container = s.container ?? (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker)
  if (s.native || !container) return 'skipped'
  await s.after.catch(() => undefined)
  try {
    // The worker's own script is always asked for anew, so a new version is seen on the next start.
    const registration = await container.register(s.url ?? `${import.meta.env.BASE_URL}sw.js`, { scope: s.scope ?? import.meta.env.BASE_URL, updateViaCache: 'none' })
    // Resolved once the worker has stored what it keeps (its first install fetches the whole shell).
    await installed(registration?.installing ?? null)
    return 'registered'
  } catch (err) {
    // The app works without it (a private window, a browser that refuses); it is only not kept.
    console.warn('service worker not registered', err)
    return 'failed'
  }
}

const INSTALL_WAIT_MS = 60000

/** A worker being installed has finished (installed, or given up); the wait ends at a minute. */
function installed(worker: Pick<ServiceWorker, 'state' | 'addEventListener' | 'removeEventListener'> | null): Promise<void> {
  if (!worker || worker.state !== 'installing') return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', done)
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(() => {
      worker.removeEventListener('statechange', done)
      resolve()
    }, INSTALL_WAIT_MS)
    worker.addEventListener('statechange', done)
  })
}
