import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from '../scripts/pwa.ts'

// The back office is a build of its own under dist/desk/: nothing of it reaches the app's bundles.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue(), precompress()],
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2020', outDir: fileURLToPath(new URL('../dist/desk', import.meta.url)), emptyOutDir: true, assetsInlineLimit: 0 },
  server: { proxy: { '/desk/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080' } },
})
