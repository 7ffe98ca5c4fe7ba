// What an installed app is called and looks like, and what the service worker must leave to the network.
import type { ManifestOptions } from 'vite-plugin-pwa'

export const APP_MANIFEST: Partial<ManifestOptions> = {
  name: 'Hovrix师傅',
  short_name: 'Hovrix师傅',
  description: '吊装服务师傅端：接单、服务、结算',
  lang: 'zh-CN',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#ffffff',
  background_color: '#ffffff',
  icons: [
    { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/static/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
}

/** Addresses of the service (answers, uploads, the operator side, the socket): never answered with the app. */
export const NOT_FOR_THE_WORKER = [/^\/api\//, /^\/upload\//, /^\/operator\//, /^\/socket\.io\//]
