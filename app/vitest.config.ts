import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.{test,spec}.ts', 'test/**/*.{test,spec}.ts'],
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    // As in the app (main.ts), a failed service call left uncaught was already shown to the user.
    onUnhandledError: (err) => (err.name === 'RequestFailure' ? false : undefined),
  },
}))
