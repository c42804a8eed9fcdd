// The operator console: a desktop web app of its own, built from admin/ into dist-admin/ and served
// by the demo server at /admin/. It shares the API contract with the server and nothing of the
// phone app's build (its own entry, chunks and size).
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const root = fileURLToPath(new URL('./admin', import.meta.url))
/** Where `npm run dev:admin` finds the demo server (`DEV_API_ORIGIN`, default the one `npm run server` starts). */
const devApiOrigin = process.env.DEV_API_ORIGIN?.trim() || 'http://127.0.0.1:3000'

export default defineConfig({
  root,
  base: '/admin/',
  // The console has no public/ folder of its own; the app's icons are not its business.
  publicDir: false,
  plugins: [vue()],
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: {
    port: 5174,
    // The console's API and the uploaded pictures come from a demo server.
    proxy: Object.fromEntries(['/admin/api/', '/files/'].map((path) => [path, devApiOrigin])),
  },
  build: {
    outDir: fileURLToPath(new URL('./dist-admin', import.meta.url)),
    emptyOutDir: true,
    // A desktop console on a fast line: the editor and the charts are large libraries in chunks of
    // their own pages, so the limit warns only about a chunk that is plainly too big.
    chunkSizeWarningLimit: 1200,
  },
})
