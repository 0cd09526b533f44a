import { afterEach, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { reportHookError } from '@/nav/lifecycle'
import '@/common/request'
import { markFirstScreenIdle } from '@/common/first-screen'
import { closeOpenPages } from './open-pages'

// A screen in a test opens as from another screen: the start-up's first screen has long been idle.
// (The home's test holds that moment back itself.)
markFirstScreenIdle()

// Failed service calls are shown by `request` itself; in tests they must not count as crashes.
config.global.config.errorHandler = (err) => reportHookError(err)

// Every page a test mounted is unloaded and unmounted when the test ends, and the clock is real again.
afterEach(async () => {
  await closeOpenPages()
  vi.useRealTimers()
})
