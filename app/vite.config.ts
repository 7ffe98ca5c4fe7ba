import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The service host is fixed at build time; empty means "same origin", which is how `npm start` serves the app.
const servicePort = process.env.PORT ?? '8080'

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
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [ownFontsOnly] } },
  define: {
    __SERVICE_HOST__: JSON.stringify(process.env.SERVICE_HOST ?? ''),
    __IS_DEV__: JSON.stringify(Number(process.env.IS_DEV ?? 0)),
    __SERIAL__: JSON.stringify(process.env.APP_SERIAL ?? '3f9c2a7d5e1b4c6a8d0f2e4b6a8c0d1e'),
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
  build: { outDir: process.env.APP_DIST_DIR ?? 'dist', emptyOutDir: true, target: 'es2020' },
})
