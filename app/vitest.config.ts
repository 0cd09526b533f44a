import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The date helpers read local time; the tests fix the mall's zone whoever runs them (workers inherit it).
process.env.TZ = 'Asia/Shanghai'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.{test,spec}.ts', 'test/**/*.{test,spec}.ts'],
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    // On a fresh clone the first screen a test file mounts transforms Vant and the screen's chunk
    // while every other worker does the same; 5 s is not always enough for that cold start.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // As in the app (main.ts), a failed service call left uncaught was already shown to the user.
    onUnhandledError: (err) => (err.name === 'RequestFailure' ? false : undefined),
  },
}))
