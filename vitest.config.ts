import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        define: { __SERVICE_HOST__: '""', __IS_DEV__: '0', __SERIAL__: '"3f9c2a7d5e1b4c6a8d0f2e4b6a8c0d1e"' },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // Vant's modules import their own CSS; let Vite handle them instead of Node.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: { name: 'contract', root: './contract', environment: 'node', include: ['src/**/*.test.ts'] },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          // With DATABASE_URL (PostgreSQL): one migrated template for the run, cloned per test service.
          globalSetup: ['./src/db/testSetup.ts'],
        },
      },
    ],
  },
})
