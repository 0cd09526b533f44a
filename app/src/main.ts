import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/theme.css'
import { platform, setUpPlatform } from './platform'
import { reportHookError } from './nav/lifecycle'
import { isRequestFailure } from './common/request'
import { useStore } from './store'
import { launch } from './startup/launch'
import { firstScreenIdle, whenNetworkQuiet } from './startup/prefetch'
import { registerServiceWorker } from './startup/service-worker'
import { applyEntryStyles, dropFirstFrame } from './startup/first-frame'
import { openFirstScreen, prefetchOnFirstHome, startNavigation } from './startup/navigation'
import { kv } from './common/kv'
import { markFirstScreenSettled } from './common/first-screen'

function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0))
}

async function main() {
  // The phone's key-value store is read into memory before anything reads it; the entry's styles,
  // fetched beside this script, are applied meanwhile.
  const styled = applyEntryStyles()
  await setUpPlatform()
  // 大字模式 is on before anything is drawn (the class alone sets the type scale in theme.css); the
  // phone's own text size, which may ask for more, follows once its code has loaded.
  if (kv.get('largeText') === true) document.documentElement.classList.add('large-text')
  import('./common/text-size').then((m) => m.startTextSize(), (err) => console.error('text size: not loaded', err))
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  // A failed service call has already been shown by `request`; anything else is a real fault.
  app.config.errorHandler = (err) => reportHookError(err)
  window.addEventListener('unhandledrejection', (ev) => {
    if (isRequestFailure(ev.reason)) ev.preventDefault()
  })
  // The store exists before the first screen.
  useStore(pinia)
  // The version check waits until the first screen is drawn and idle.
  launch(firstScreenIdle)
  openFirstScreen()
  startNavigation()
  // Before mounting: the first screen's code and first call then leave before the shell is drawn.
  const fetchedAhead = prefetchOnFirstHome()
  await styled
  // The entry's own work ends here: the browser gets a moment (to apply the styles, answer a tap)
  // before the shell and the first screen are drawn in a task of their own.
  await yieldToBrowser()
  app.mount('#app')
  // Kept on the phone for the next start, once the first screen and what it asked for are in.
  const kept = import.meta.env.PROD
    ? registerServiceWorker({ native: platform().runtime.isNative, after: firstScreenIdle.then(() => whenNetworkQuiet(800, 10000)) })
    : Promise.resolve()
  // The start-up's downloads are over: what waits for a still screen may begin.
  void Promise.all([fetchedAhead.catch(() => undefined), kept]).then(markFirstScreenSettled)
}

void main().catch((err: unknown) => {
  // Whatever went wrong, the page's frame must not stay over it.
  dropFirstFrame()
  throw err
})
