import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/theme.css'
import { setUpPlatform } from './platform'
import { reportHookError } from './nav/lifecycle'
import { isRequestFailure } from './common/request'
import { useStore } from './store'
import { launch } from './startup/launch'
import { firstScreenIdle } from './startup/prefetch'
import { openFirstScreen, prefetchOnFirstHome, startNavigation } from './startup/navigation'
import { startTextSize } from './common/text-size'

async function main() {
  // The phone's key-value store is read into memory before anything reads it.
  await setUpPlatform()
  // The type scale is set before anything is drawn, so no screen is laid out twice.
  void startTextSize()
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
  prefetchOnFirstHome()
  app.mount('#app')
}

void main()
