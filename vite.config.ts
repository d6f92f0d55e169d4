import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './scripts/precompress.ts'
import { appShell } from './scripts/appShell.ts'
import { ownFonts } from './scripts/ownFonts.ts'
import { lazyChunkGroups } from './scripts/chunkGroups.ts'

export default defineConfig(({ isSsrBuild }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    ownFonts(),
    appShell(),
    precompress(),
  ],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/sms': 'http://127.0.0.1:8080',
      '/home': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/__dev': 'http://127.0.0.1:8080',
    },
  },
  // Every browser the app runs in preloads modules itself: no polyfill on the start-up path.
  build: {
    target: 'es2022',
    manifest: true,
    chunkSizeWarningLimit: 400,
    modulePreload: { polyfill: false },
    // The chunk of the posting forms' kit is named after it, whatever else the bundler puts beside it.
    rolldownOptions: {
      output: {
        // The render of the first pages at build time is one file: only the app's own build is split.
        ...(isSsrBuild ? {} : { codeSplitting: lazyChunkGroups() }),
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.endsWith('/src/components/formKit/FormRow.vue'))
            ? 'assets/formKit-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'shared/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/testing/domSetup.ts'],
    // Password hashing is slow on purpose; a busy machine must not turn that into a failure.
    testTimeout: 20_000,
  },
}))
