/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const src = fileURLToPath(new URL('./src', import.meta.url))
/** Where `npm run dev` finds the demo server (`DEV_API_ORIGIN`, default the one `npm run server` starts). */
const devApiOrigin = process.env.DEV_API_ORIGIN?.trim() || 'http://127.0.0.1:3000'

export default defineConfig({
  // Relative asset paths, so the same build runs at the server's root and inside the phone shell.
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': src } },
  server: {
    // The dev server forwards the API, its pictures and its web pages to a demo server.
    proxy: Object.fromEntries(['/api/', '/files/', '/wap/'].map((path) => [path, devApiOrigin])),
  },
  build: { outDir: 'dist', emptyOutDir: true },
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
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
          env: { VITE_API_BASE_URL: 'http://api.test/api/' },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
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
                env: { SERVER_TEST_ENGINE: 'postgres' },
                globalSetup: ['server/test/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
})
