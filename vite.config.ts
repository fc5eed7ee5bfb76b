import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath } from 'node:url'
import { fromThisMachine } from './dev/shop-service/peer.ts'
import { preloadBrowserDevice } from './scripts/preloadDevice.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components are imported per use, with their styles, so a page pulls in only what it shows.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // Builds carry no Vue devtools (__VUE_PROD_DEVTOOLS__ is false), yet Vuex imports their
    // plugin API all the same: an empty one keeps it out of the first render. `npm run dev` keeps the real one.
    {
      name: 'no-devtools-api',
      apply: 'build',
      enforce: 'pre',
      resolveId: (id) => (id === '@vue/devtools-api' ? fileURLToPath(new URL('./src/app/noDevtools.ts', import.meta.url)) : null),
    },
    // A browser build asks its device services before the first page: index.html names their chunk.
    preloadBrowserDevice(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        // Styles are written in rpx (750 per screen width); px stays px.
        pxToViewport({ unitToConvert: 'rpx', viewportWidth: 750, unitPrecision: 5, viewportUnit: 'vw', fontViewportUnit: 'vw', minPixelValue: 0, propList: ['*'] }),
      ],
    },
  },
  // Pages use the Composition API only; Vue leaves the Options API out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    port: 5173,
    // npm run dev: the stand-in service answers on its own port. It sees every request come from this
    // machine, so a request from elsewhere is named as such: the seeded fixed tokens do not answer it.
    proxy: Object.fromEntries(
      ['/main', '/goods', '/files'].map((p) => [
        p,
        {
          target: 'http://127.0.0.1:8787',
          configure: (proxy) =>
            proxy.on('proxyReq', (proxyReq, req) => {
              const peer = req.socket.remoteAddress
              if (!fromThisMachine(peer)) proxyReq.setHeader('x-forwarded-for', peer ?? 'unknown')
            }),
        },
      ]),
    ),
  },
})
