import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolverObject } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { appVersionStamp } from './scripts/app-version-plugin.ts'
import { iconFontOutOfCss } from './scripts/icon-font-plugin.ts'
import { serviceOriginsList } from './scripts/service-origins-plugin.ts'
import { screenGroups } from './scripts/screen-groups.ts'

// The screens a user meets first and the chunks their shared pieces go to: the tabs (the
// my page, the market tab and the wallet the my page opens share one), the toasts and popups
// (every screen meets them soon after its start, and the kit's interceptor helper goes with
// them), the product details the home tiles and shared links open, the orders the my page opens.
// The few small pieces both the product details and the my page draw come with the first load
// (the site's data, the masks, the logo, the sale's busy text): otherwise the details would
// fetch the whole my page chunk for them.
const FIRST_SCREENS = {
  'first-screen': ['src/pages/Index/index.vue', 'src/store/globalData.ts', 'src/utils/masks.ts', 'src/assets/logo.svg', 'src/http/busy.ts'],
  'my-page': ['src/pages/Mine/index.vue', 'src/pages/shop/index.vue', 'src/pages/wallet/index.vue'],
  popups: ['src/platform/toastKit.ts', 'node_modules/vant/es/utils/interceptor.mjs'],
  details: 'src/subpage/Product/details.vue',
  orders: 'src/pages/Order/index.vue',
}

/**
 * The UI kit's components imported from their own files, not through the kit's index, so
 * the code splitting sees which screen draws which component (through the index, every
 * component would look as if the entry imported it).
 */
function componentFiles(resolver: ComponentResolverObject): ComponentResolverObject {
  return {
    ...resolver,
    resolve: async (name) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van') || !found.from) return found
      const dir = name.slice(3).replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      return { ...found, from: `${found.from}/${dir}/index.mjs` }
    },
  }
}

export default defineConfig({
  base: '/',
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
    ],
  },
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [componentFiles(VantResolver())] }),
    iconFontOutOfCss(),
    appVersionStamp(),
    serviceOriginsList(),
    // The product details, which the home tiles and shared links open, keep their list too.
    // The offline worker registers only in builds: never under the dev server or unit tests.
    {
      name: 'tessary:offline-worker-switch',
      config: (_config, { command }) => ({ define: { __OFFLINE_WORKER__: JSON.stringify(command === 'build') } }),
    },
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: 'sw.ts',
      // src/offline/register.ts registers the worker once the first screen has drawn.
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      // The glob below already takes the icons.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Tessary',
        short_name: 'Tessary',
        description: '限量编号的数字藏品：发售、收藏、转赠与活动',
        lang: 'zh-CN',
        dir: 'ltr',
        // Hash addresses: "/" is the only page; the entry page follows from the route table.
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        // The app shell, every screen's chunk and style, the icon font, the build's own
        // pictures. Not: version.json (what the origin serves now), service-origins.json
        // and the build manifest (server-side only), the captcha backgrounds (no use offline).
        globPatterns: ['**/*.{html,js,css,woff2,svg,png,jpg,jpeg,webp}'],
        globIgnores: ['sw.js', 'static/verify/**'],
        // Hashed names under assets/ need no revision to be told apart.
        dontCacheBustURLsMatching: /^assets\//,
        // The 3D viewer's chunk (~650 kB) is the largest file and must fit; a file past this
        // limit fails the build rather than leave its screen broken offline.
        maximumFileSizeToCacheInBytes: 1024 * 1024,
      },
    }),
    // The page's icon (the half-kilobyte logo) rides inside the page: as a file, the browser
    // asks for it as soon as the page has loaded, ahead of a screen's own calls and pictures.
    {
      name: 'tessary:page-icon-inline',
      apply: 'build',
      enforce: 'post',
      generateBundle(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        page.source = String(page.source).replace(/(<link rel="icon" type="image\/svg\+xml" href=")\/([^"]+\.svg)"/, (link, head: string, file: string) => {
          const icon = bundle[file]
          if (icon?.type !== 'asset') return link
          return `${head}data:image/svg+xml,${encodeURIComponent(String(icon.source)).replace(/%20/g, ' ')}"`
        })
      },
    },
    // The web manifest is linked by the app once the first screen has loaded (src/main.ts):
    // linked from index.html, the browser fetches it and its icon at once, ahead of the
    // first screen's own files and pictures.
    {
      name: 'tessary:manifest-link-later',
      apply: 'build',
      enforce: 'post',
      transformIndexHtml: { order: 'post', handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, '') },
    },
  ],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    assetsInlineLimit: 0,
    manifest: true,
    // The 3D viewer's chunk carries the 3D renderer (~650 kB); it loads only when a viewer opens.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      output: { codeSplitting: { groups: screenGroups(FIRST_SCREENS, ['src/pages', 'src/subpage']) } },
    },
  },
  server: { host: '127.0.0.1' },
})
