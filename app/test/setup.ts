import { config } from '@vue/test-utils'
import { reportHookError } from '@/nav/lifecycle'
import '@/common/request'

// Failed service calls are shown by `request` itself; in tests they must not count as crashes.
config.global.config.errorHandler = (err) => reportHookError(err)
