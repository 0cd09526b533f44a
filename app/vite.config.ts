import { fileURLToPath, URL } from 'node:url'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { deepLinkEarly, firstFrame, firstScreenChunks, iconFontAsFile, precompress, preloadChunkGroup } from './build-steps.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// The dev server talks to the mall service on its usual port; `npm run dev` starts only Vite.
const serviceOrigin = process.env.MALL_SERVICE_ORIGIN ?? 'http://127.0.0.1:8787'

// The resolver adds a Vant component's style module only when a screen using it is first served, and
// the dev server then re-optimises and reloads the page. Naming every style module up front avoids that.
const vantEs = path.resolve(path.dirname(createRequire(import.meta.url).resolve('vant')), '..', 'es')
const vantStyles = readdirSync(vantEs)
  .filter((name) => existsSync(path.join(vantEs, name, 'style', 'index.mjs')))
  .map((name) => `vant/es/${name}/style/index`)

export default defineConfig({
  plugins: [
    vue(),
    // The home's frame in the page itself, painted before the script.
    ...firstFrame(fileURLToPath(new URL('./src/startup', import.meta.url))),
    // A product or the category tab opened by its address asks for its data from the page itself.
    deepLinkEarly(fileURLToPath(new URL('./src/startup', import.meta.url))),
    // Vant components are resolved per use so unused ones never reach the bundle.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    iconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/icon-font', import.meta.url))),
    // Measured: fetching the home's three files beside the entry brings the first banner in about 0.2 s sooner.
    // Only when the page opens on the home: a screen opened by its address needs the connections.
    preloadChunkGroup('home', 'pages/index/index'),
    // The installed web app: its manifest, and a service worker that keeps the shell and every
    // screen's code (registered by startup/service-worker.ts, never inside the Capacitor shell).
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: '蓝杉商城',
        short_name: '蓝杉商城',
        description: '餐饮食材 · 一站式批发采购',
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#f0a441',
        background_color: '#f5f6f8',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, every screen's code and styles, the icon font; never a call to the service.
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
        globIgnores: ['**/.vite/**'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/v\.json/],
        // A new version waits for the next start: an open checkout keeps the code it began with.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // The mall's interface and catalogue pictures, so that an offline cart still shows its products.
            urlPattern: ({ url }) => /^\/uploads\/(appimg|products)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'pictures', expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 }, cacheableResponse: { statuses: [0, 200] } },
          },
        ],
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __VUE_OPTIONS_API__: 'false' },
  css: {
    postcss: {
      plugins: [
        // Design units are written as `rpx` (750 span the screen); plain `px` stays device pixels,
        // so Vant's own sizes and the bars given in device pixels are left alone.
        pxToViewport({ unitToConvert: 'rpx', viewportWidth: 750, unitPrecision: 5, propList: ['*'], minPixelValue: 0, viewportUnit: 'vw', fontViewportUnit: 'vw', mediaQuery: true }),
      ],
    },
  },
  optimizeDeps: { include: ['vue', 'pinia', 'mitt', 'vant', 'vant/es', ...vantStyles, 'dompurify', 'gcoord', 'leaflet', '@capacitor/core'] },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': serviceOrigin, '/uploads': serviceOrigin, '/v.json': serviceOrigin },
  },
  // The manifest lets the bundle benchmark follow the entry's static import graph.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // Every web view we ship to (Android's Chrome, iOS 17+) reads <link rel=modulepreload> itself; older ones
    // still load each chunk, only without the head start, so the entry does not carry the polyfill.
    modulePreload: { polyfill: false },
    // The tab bar's icon sprite rides in the entry stylesheet (under 1 KB gzip) rather than as a request.
    assetsInlineLimit: (file) => (file.endsWith('/nav/tab-icons.svg') ? true : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The home tab and its bar, with every module they reach that the entry does not already hold,
          // come as one script and one stylesheet instead of a dozen small ones, each a round trip.
          groups: firstScreenChunks(fileURLToPath(new URL('.', import.meta.url)), 'home', ['src/pages/index/index.vue', 'src/pages/index/home-bar.vue']),
        },
      },
    },
  },
})
