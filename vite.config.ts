/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  // Relative asset paths, so the same build runs at the server's root and inside the phone shell.
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': src } },
  server: {
    proxy: {
      '/api/': 'http://127.0.0.1:3000',
      '/files/': 'http://127.0.0.1:3000',
      '/wap/': 'http://127.0.0.1:3000',
    },
  },
  build: { outDir: 'dist', emptyOutDir: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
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
    ],
  },
})
