import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { appVersionStamp } from './scripts/app-version-plugin.ts'
import { iconFontOutOfCss } from './scripts/icon-font-plugin.ts'
import { serviceOriginsList } from './scripts/service-origins-plugin.ts'
import { routePreloadLists } from './scripts/route-preload-plugin.ts'

export default defineConfig({
  base: '/',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    iconFontOutOfCss(),
    appVersionStamp(),
    serviceOriginsList(),
    // The product details, which the home tiles and shared links open, keep their list too.
    routePreloadLists('src/pages/Index/index.vue', ['src/subpage/Product/details.vue']),
  ],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    assetsInlineLimit: 0,
    manifest: true,
    // The 3D viewer's chunk carries the 3D renderer (~650 kB); it loads only when a viewer opens.
    chunkSizeWarningLimit: 700,
  },
  server: { host: '127.0.0.1' },
})
