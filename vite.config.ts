import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { compileHints } from './build/compileHints.ts'
import { freshImports } from './build/freshImports.ts'
import { svgComponents } from './build/svgComponents.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { buildTargets } from './scripts/floor.ts'
import { withIdentity } from './src/appIdentity.ts'
import { tabBar } from './src/shell/routes.ts'

/** Writes a .gz beside every text asset, so the server sends them compressed without work per request. */
function gzipAssets(): Plugin {
  let outDir = 'dist'
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? walk(path) : [path]
    })
  return {
    name: 'gzip-assets',
    apply: 'build',
    configResolved(config) { outDir = config.build.outDir },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|wasm|webmanifest)$/.test(file) || statSync(file).size < 1024) continue
        writeFileSync(`${file}.gz`, gzipSync(readFileSync(file), { level: 9 }))
      }
    },
  }
}

/** The app's name and version from app.json, into index.html. */
function appIdentityHtml(): Plugin {
  return { name: 'app-identity', transformIndexHtml: { order: 'pre', handler: (html) => withIdentity(html) } }
}

export default defineConfig({
  plugins: [
    appIdentityHtml(),
    // Icons as inline <svg> (import './x.svg?component').
    svgComponents(),
    vue(),
    // Vant components are imported where a view uses them, each with its own style.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vantIconFont(),
    // The app's code is stored on the first visit, so it opens without a
    // connection and no later screen waits on the network for its code.
    // Answers of the back end are never stored or replayed.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        // The barcode reader (about 1 MB) is kept the first time the scanner opens.
        runtimeCaching: [{ urlPattern: /\/assets\/.*\.wasm$/, handler: 'CacheFirst', options: { cacheName: 'scanner' } }],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/sell-portal\//, /^\/sell-applet\//, /^\/files\//, /^\/__dev\//],
        cleanupOutdatedCaches: true,
        // The first visit is served by its worker at once, and a new build,
        // once the dealer says so, takes over the open page.
        clientsClaim: true,
        // A chunk asked for again after a failed fetch is still the stored one.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
      },
    }),
    // Parts loaded on first use load again after a dropped connection.
    freshImports(),
    // The code the brand list fetches ahead for the tabs is compiled as it comes.
    compileHints([...tabBar.items.flatMap((item) => [`src/${item.path}.ts`, `src/${item.path}.vue`]), 'src/shell/TabBar.vue']),
    gzipAssets(),
  ],
  define: {
    // Every component here, Vant's included, is written with setup(): the
    // options API code can go.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    // The oldest engines supported: the browserslist in package.json.
    target: buildTargets(),
    cssTarget: buildTargets(),
    outDir: 'dist',
    cssCodeSplit: true,
    modulePreload: {
      polyfill: false,
      // No preload of the chunks a dynamic import's chunk imports: in engines
      // that keep a failed import, a modulepreload that failed offline keeps
      // that shared chunk failed under its own URL, which no retry URL can
      // reach. (A plain preload is no way out: Chromium hands a failed one to
      // the next fetch of its URL, which then fails without a request.) The
      // chunk's imports come when it asks for them. CSS is still preloaded.
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
  },
  server: {
    proxy: {
      '/sell-portal': 'http://localhost:8080',
      '/sell-applet': 'http://localhost:8080',
      '/files': 'http://localhost:8080',
    },
  },
})
