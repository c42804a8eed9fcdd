/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { sizeBudget } from './scripts/size-budget.ts'
import { preloadApp } from './scripts/preload-app.ts'
import { launchFrame } from './scripts/launch-frame.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))
/** Where `npm run dev` finds the demo server (`DEV_API_ORIGIN`, default the one `npm run server` starts). */
const devApiOrigin = process.env.DEV_API_ORIGIN?.trim() || 'http://127.0.0.1:3000'

export default defineConfig({
  // Relative asset paths, so the same build runs at the server's root and inside the phone shell.
  base: './',
  plugins: [
    vue(),
    // What index.html paints before any script has run: the page and the home feed's frame,
    // written into the page with the tokens' colours.
    launchFrame({ css: `${src}/launch/frame.css`, tokens: `${src}/styles/tokens.css`, markup: `${src}/launch/frame.html` }),
    // The home route's first load (JS and CSS, gzip) may not grow past this: the build fails when it
    // does, so every further screen comes in a chunk of its own, loaded when it is opened.
    sizeBudget({ js: 55, css: 10 }),
    // The app's code is fetched at once, beside the page's small first script that starts it; on a
    // first start, so is the consent screen's, which the app then opens first.
    preloadApp('/src/launch/boot.ts', { firstStart: '/src/pages/guide/xieyi.vue' }),
    // The installable web app: its manifest, and a service worker that precaches the whole app so
    // that it opens without a network. The page registers it itself, once it is idle
    // (src/platform/service-worker.ts). A new build's worker takes over at once, so the next start
    // opens the new version.
    VitePWA({
      injectRegister: false,
      manifest: {
        name: 'Quorilo',
        short_name: 'Quorilo',
        description: '在家就能做的兼职：找岗位、报名、联系雇主、跟进报名进度',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2cd484',
        background_color: '#f5f5f5',
        // Drawn in scripts/pictures/app-icon.mjs.
        icons: [
          ...[48, 72, 96, 144, 192, 256, 384, 512].map((size) => ({ src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
          ...[192, 512].map((size) => ({ src: `icons/maskable-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' })),
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,webp,svg,ico}'],
        // The native adapter and the Capacitor plugins' browser stand-ins (their web-*.js chunks)
        // are loaded only inside the phone app, which never runs this worker.
        globIgnores: ['**/assets/native-*.js', '**/assets/web-*.js'],
        // Every address of the app opens the app; the server's own pages, the API and the operator
        // console never come from the cache.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/wap\//, /^\/files\//, /^\/admin(\/|$)/],
        cleanupOutdatedCaches: true,
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
  resolve: { alias: { '@': src } },
  // Every component here is written with setup(): the build leaves out Vue's options API.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: {
    // The dev server forwards the API, its pictures and its web pages to a demo server.
    proxy: Object.fromEntries(['/api/', '/files/', '/wap/'].map((path) => [path, devApiOrigin])),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Pictures stay files of their own: inlined into the code they would be downloaded (and parsed)
    // before the first screen, whether it shows them or not. The three job badges are the
    // exception: they follow the titles of the first screen's rows, and the stylesheet that draws
    // those rows carries them (2.4 KB in all), since a picture asked for by the rows would reply
    // right after the rows' first frame, and the page handles each reply on its main thread
    // before it draws the next frame.
    assetsInlineLimit: (file) => /[\\/]src[\\/]static[\\/]icon[123]\.png$/.test(file),
    // Browsers without module preloading still load every chunk, only without the head start.
    modulePreload: { polyfill: false },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          // Frames (the web view, links handed to other apps) get a document of their own but
          // never fetch their address: tests stay off the network and print no load failures.
          environmentOptions: {
            happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } },
          },
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
          env: { VITE_API_BASE_URL: 'http://api.test/api/' },
        },
      },
      // The operator console's composables and pages (admin/), with its own build settings.
      {
        plugins: [vue()],
        test: {
          name: 'admin',
          environment: 'happy-dom',
          include: ['admin/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // The console's tests hash passwords with scrypt (0.1 s each, by design) and some tests
          // start several servers: a second alone, several times that while every file runs at once.
          testTimeout: 15_000,
        },
      },
      // The same server tests again on PostgreSQL, when a database for them is named.
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              test: {
                name: 'server-postgres',
                environment: 'node',
                include: ['server/**/*.test.ts'],
                // Tests of whole server processes choose their database themselves and run once.
                exclude: ['**/node_modules/**', 'server/test/{smoke,shutdown,two-processes}.test.ts'],
                env: { SERVER_TEST_ENGINE: 'postgres' },
                globalSetup: ['server/test/postgres-setup.ts'],
                // Each server a test starts migrates a fresh schema (about half a second on an idle
                // machine, several times that while every test file runs at once), and some tests
                // start two or three servers on one database: the default 5 s is too short for them.
                testTimeout: 20_000,
                hookTimeout: 20_000,
              },
            },
          ]
        : []),
    ],
  },
})
