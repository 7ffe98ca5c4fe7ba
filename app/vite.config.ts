import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { entryFirst, headScript, inlinePageIcon, precompress, preloadOnDeepLink, preloadScreens, routePaths, screensOfTable, sharedChunk, startChunk, startLoadsNot, vantIconFontAsFile } from './build/plugins.ts'
import { earlyHallScript } from './build/earlyHall.ts'
import { deepSettings, earlyQuestionsScript } from './build/earlyQuestions.ts'
import { APP_MANIFEST, NOT_FOR_THE_WORKER } from './build/manifest.ts'

// The service host is fixed at build time; empty means "same origin", which is how `npm start` serves the app.
const servicePort = process.env.PORT ?? '8080'
const SERIAL = process.env.APP_SERIAL ?? '3f9c2a7d5e1b4c6a8d0f2e4b6a8c0d1e'
const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
// The screens a start shows first (the entry screen, the guide of a first start, and the hall every start ends
// in), from their lines in the registry; every other screen by its route, from the lazy table.
const FIRST_SCREENS = Object.values(screensOfTable(src('pages/registry.ts'), src('common/routes.ts')))
const DEEP_SCREENS = screensOfTable(src('pages/screenTable.ts'), src('common/routes.ts'))

/**
 * Drops font sources on other hosts from @font-face rules: Vant's icon font comes inline, with a CDN copy as a
 * fallback that the page's Content-Security-Policy refuses (and reports) and that a phone need not fetch.
 */
const ownFontsOnly = {
  postcssPlugin: 'own-fonts-only',
  AtRule: {
    'font-face'(rule: { walkDecls(prop: string, visit: (decl: { value: string }) => void): void }) {
      rule.walkDecls('src', (decl) => {
        const sources = decl.value.split(/,(?![^(]*\))/)
        decl.value = sources.filter((source) => !/url\(\s*['"]?(https?:)?\/\//i.test(source)).join(',')
      })
    },
  },
}

export default defineConfig({
  plugins: [
    vantIconFontAsFile(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // The first screens are announced in the page, so that they load beside the entry script.
    preloadScreens(FIRST_SCREENS),
    headScript('early-hall', () => earlyHallScript(process.env.SERVICE_HOST ?? '', SERIAL)),
    // The table of the other screens and the addressed screen's code, at a start by one of their addresses (the
    // hall's start needs none of it).
    preloadOnDeepLink(src('pages/screenTable.ts'), DEEP_SCREENS, ['/pages/tabBar/homePages/homePages']),
    // A deep address's first questions, asked by the page beside the entry script (after the screen's code
    // is announced, so that the code has the first free connections).
    headScript('early-questions', () =>
      earlyQuestionsScript(deepSettings(routePaths(src('common/routes.ts')), process.env.SERVICE_HOST ?? '', SERIAL, Number(process.env.IS_DEV ?? 0))),
    ),
    startLoadsNot('shared'),
    entryFirst(),
    inlinePageIcon('/static/logo.svg'),
    VitePWA({
      // A new build waits until the next start; the app itself decides when to switch (see platform/appUpdate).
      registerType: 'prompt',
      filename: 'sw.js',
      injectRegister: false,
      manifest: APP_MANIFEST,
      workbox: {
        // The shell and every built file; answers of the service are never kept.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NOT_FOR_THE_WORKER,
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [ownFontsOnly] } },
  define: {
    __SERVICE_HOST__: JSON.stringify(process.env.SERVICE_HOST ?? ''),
    __IS_DEV__: JSON.stringify(Number(process.env.IS_DEV ?? 0)),
    __SERIAL__: JSON.stringify(SERIAL),
    // Every component here and in Vant is built on setup(): Vue's options API is dead weight.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.VITE_PORT ?? 5173),
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/upload': `http://127.0.0.1:${servicePort}`,
      '/socket.io': { target: `ws://127.0.0.1:${servicePort}`, ws: true },
    },
  },
  build: {
    outDir: process.env.APP_DIST_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: startChunk(src('main.ts'), FIRST_SCREENS), debugName: 'start' },
            {
              name: sharedChunk(src('main.ts'), FIRST_SCREENS, src('pages/screenTable.ts'), Object.values(DEEP_SCREENS)),
              debugName: 'shared',
              // What it shares depends only on itself and the start: nothing of the start is to come along.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
})
