import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

// The dev server talks to the mall service on its usual port, like the app's.
const serviceOrigin = process.env.MALL_SERVICE_ORIGIN ?? 'http://127.0.0.1:8787'

export default defineConfig({
  base: '/console/',
  plugins: [
    vue(),
    // Element Plus components and their styles are resolved per use, so unused ones stay out of the build.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VUE_OPTIONS_API__: 'false' },
  server: {
    host: '127.0.0.1',
    port: 5174,
    proxy: { '/console-api': serviceOrigin, '/uploads': serviceOrigin },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 900 },
})
