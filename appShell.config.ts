// The installable shell: the web app manifest and a Workbox service worker that precaches the built app and its
// packaged pictures. Nothing is cached at run time, so an API answer never comes from a cache. A new build's
// worker waits until every window of the old one is closed: a running app keeps the files it started with (its
// lazily loaded screens included) and the next start takes the new ones. The in-app update asks the waiting
// worker to take over at once (`SKIP_WAITING`, see src/platform/web/appShell.ts).
import { VitePWA } from 'vite-plugin-pwa'

/** Addresses of the app's screens: these navigations get the precached page, offline too. */
export const APP_PAGE_ADDRESSES = [/^\/$/, /^\/index\.html$/, /^\/pages\//]

export function appShell() {
  return VitePWA({
    // The shipped worker, whatever NODE_ENV the build runs under (a test runner sets its own).
    mode: 'production',
    injectRegister: false,
    registerType: 'prompt',
    // The icons are packaged pictures, precached with the others.
    includeManifestIcons: false,
    manifest: {
      name: 'Quendo 上门服务',
      short_name: 'Quendo',
      description: 'Quendo 上门服务：发布需求，师傅报价，放心下单。',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: '/static/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/static/app/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png}'],
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: APP_PAGE_ADDRESSES,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  })
}
